/*
 * Checks the rules for over-the-air offers as pure functions: whether a manifest is newer, who
 * decides its force and message, how its size is summed and how bytes and progress read. Most
 * cases vary one manifest by spreading changed fields over it, so a row shows only what matters to
 * it. Network probes are replaced by small functions, so nothing is fetched.
 */
import {
  estimateUpdatePackageBytes,
  formatBytes,
  parseUpdateOffer,
  progressLabel,
  shouldOfferOtaUpdate,
} from './otaUpdateRules';

/**
 * The running build that every manifest below is compared with; the base manifest is one day later
 * and has another hash.
 */
const running = { launchAssetHash: 'h-old', createdAt: new Date('2027-01-01T00:00:00Z') };
const newer = { id: 'u-2', createdAt: '2027-01-02T00:00:00Z', launchAsset: { hash: 'h-new', url: 'http://x/a.js' } };

// " h-old " is trimmed and so matches the running hash. A list is not accepted as a launch asset,
// which leaves no hash to compare, and the later time alone then makes the offer.
it.each([
  ['a newer build', newer, true],
  ['the same launch asset, newer', { ...newer, launchAsset: { hash: ' h-old ' } }, false],
  ['an older build', { ...newer, createdAt: '2026-12-31T00:00:00Z' }, false],
  ['the same time', { ...newer, createdAt: '2027-01-01T00:00:00Z' }, false],
  ['no creation time', { ...newer, createdAt: undefined }, false],
  ['an unreadable creation time', { ...newer, createdAt: 'soon' }, false],
  ['a list as launch asset', { ...newer, launchAsset: [{ hash: 'h-old' }] }, true],
])('%s: offered %p', (_name, manifest, offered) => {
  expect(shouldOfferOtaUpdate(manifest, running)).toBe(offered);
});

it('offers nothing when the running build has no creation time', () => {
  expect(shouldOfferOtaUpdate(newer, { launchAssetHash: 'h-old', createdAt: null })).toBe(false);
});

describe('policy', () => {
  // The rows fix the order of precedence: a configured "force", then a matching update id or "*",
  // then "optional", and the manifest's own flags only when none of these decides.
  it.each([
    ['FORCE in capitals', {}, { policy: 'FORCE' }, true],
    ['" force" untrimmed is no policy', {}, { policy: ' force' }, false],
    ['"*" forces every update', {}, { forceUpdateId: ' * ' }, true],
    ['the update id forces it against "optional"', {}, { policy: 'optional', forceUpdateId: 'u-2' }, true],
    ['"optional" beats the manifest', { metadata: { force: true } }, { policy: 'optional' }, false],
    ['the manifest\'s "1"', { metadata: { force: '1' } }, {}, true],
    ['the hosting record', { extra: { expoClient: { extra: { eas: { otaForce: 'true' } } } } }, {}, true],
    ['a mistyped flag', { metadata: { force: 'yes' } }, {}, false],
    ['a metadata that is no object', { metadata: 'force' }, {}, false],
  ])('%s', (_name, fields, config, force) => {
    expect(parseUpdateOffer({ ...newer, ...fields }, config)?.force).toBe(force);
  });

  // A configured message is taken exactly as written, even when empty; only an absent one lets the
  // manifest's message through, and the default comes last.
  it.each([
    ['the default', {}, {}, '发现新版本，是否立即更新？'],
    ['the manifest in order', { metadata: { otaMessage: 'b' }, extra: { message: 'c' } }, {}, 'b'],
    ['an empty configured message', { metadata: { message: 'a' } }, { message: '' }, ''],
    ['a configured message untrimmed', {}, { message: ' x ' }, ' x '],
  ])('message: %s', (_name, fields, config, message) => {
    expect(parseUpdateOffer({ ...newer, ...fields }, config)?.message).toBe(message);
  });

  it('makes no offer without an id', () => {
    // A blank id counts as no id.
    expect(parseUpdateOffer({ ...newer, id: '  ' })).toBeUndefined();
    expect(parseUpdateOffer(null)).toBeUndefined();
  });
});

describe('size', () => {
  it('sums written sizes and probes each URL without one once, leaving failed probes out', async () => {
    // Knows one size, 512 for b.png. With the written 1000 of a.js this gives 1512; d.png is asked
    // but stays out of the sum.
    const probe = jest.fn(async (url: string) => (url.endsWith('b.png') ? 512 : undefined));
    const manifest = {
      launchAsset: { url: 'http://x/a.js', fileSize: 1000 },
      assets: [
        { url: 'http://x/b.png' },
        { url: 'http://x/b.png' },
        { url: 'http://x/c.png', size: '0' },
        { url: 'http://x/d.png' },
        { hash: 'no url' },
      ],
    };
    expect(await estimateUpdatePackageBytes(manifest, probe)).toBe(1512);
    // The repeated b.png is asked once, and c.png not at all, because a written "0" counts as a
    // known size.
    expect(probe.mock.calls.map(([url]) => url)).toEqual(['http://x/b.png', 'http://x/d.png']);
  });

  it('answers none without any size', async () => {
    expect(
      await estimateUpdatePackageBytes({ launchAsset: { url: 'http://x/a.js' } }, async () => undefined),
    ).toBeUndefined();
    // No assets means no size, although this probe would answer for any URL.
    expect(await estimateUpdatePackageBytes({}, async () => 1)).toBeUndefined();
  });

  // 10239 bytes are just under 10 KB, so they keep a decimal and read "10.0 KB"; one byte more
  // reaches 10 and drops it.
  it.each([
    [0, '0 B'],
    [1536, '1.5 KB'],
    [10239, '10.0 KB'],
    [10240, '10 KB'],
    [5 * 1048576, '5.0 MB'],
    [123456789, '118 MB'],
    [-1, '—'],
    [Number.NaN, '—'],
  ])('%p bytes read %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  // Progress of 1.4 is held to 1, so the downloaded part never exceeds the total.
  it.each([
    [0.5, 1536, '768 B / 1.5 KB（50%）'],
    [1.4, 1536, '1.5 KB / 1.5 KB（100%）'],
    [0.333, undefined, '正在下载… 33%'],
  ])('progress %p of %p reads %s', (progress, total, label) => {
    expect(progressLabel(progress, total)).toBe(label);
  });
});

/*
 * Checks the store offer's rules as tables of inputs and expected results, from the order of two
 * versions up to the final decision. The rules under test take what they need as arguments, so no
 * storage, configuration or device is faked. The decision cases start from one neutral set of
 * values and override only the fields a case is about, which keeps its cause visible.
 */
import {
  compareAppVersions,
  decideStoreOffer,
  detectVendorChannel,
  parsePublishedVendorChannels,
} from './storeUpdateRules';

// Parts compare as numbers, so 1.10.0 is above 1.9.9 where a text comparison would say the
// opposite; the empty part in 1..2 counts as 0, which gives 1, 0, 2.
it.each([
  ['1.2', '1.2.0', 0],
  ['1.10.0', '1.9.9', 1],
  ['2.0.0-beta.1', '2.0.0', 1],
  ['v1.2.3', '1.2.3', 0],
  ['1.2rc3', '1.23', 0],
  ['1..2', '1.0.2', 0],
  [' 1.0.0 ', '1.0.1', -1],
  ['1.0.0+7', '1.0.0+12', -1],
])('%s against %s is %i', (a, b, order) => {
  expect(compareAppVersions(a, b)).toBe(order);
});

it.each([
  ['HONOR', null, 'huawei'],
  ['Redmi', null, 'xiaomi'],
  [null, 'OnePlus', 'oppo'],
  ['motorola', null, 'lenovo'],
  ['iQOO', null, 'vivo'],
  [' Samsung ', null, 'samsung'],
  ['google', 'Google', undefined],
])('brand %p, manufacturer %p is the channel %p', (brand, manufacturer, channel) => {
  expect(detectVendorChannel(brand, manufacturer)).toBe(channel);
});

it('publishes only the known channels, split at commas of both widths and blanks', () => {
  expect([...parsePublishedVendorChannels('Huawei，  xiaomi vivo,apple')]).toEqual(['huawei', 'xiaomi', 'vivo']);
  expect(parsePublishedVendorChannels('  ').size).toBe(0);
  expect(parsePublishedVendorChannels(undefined).size).toBe(0);
});

describe('the offer', () => {
  const base = {
    installed: '1.0.0',
    minVersion: undefined,
    latestVersion: undefined,
    message: undefined,
    dismissed: undefined,
    storeUrl: 'https://store',
  };
  it.each([
    [
      'latest above',
      { minVersion: '1.0.0', latestVersion: '1.1.0' },
      { targetVersion: '1.1.0', force: false, message: '应用商店已有新版本，建议更新以获得更好体验。' },
    ],
    [
      'below the minimum though postponed',
      { minVersion: '1.0.1', latestVersion: '1.1.0', dismissed: '1.0.1' },
      { targetVersion: '1.0.1', force: true, message: '当前版本过低，请前往应用商店安装最新版本后继续使用。' },
    ],
    [
      'a new latest after a postponed one',
      { latestVersion: '1.2.0', dismissed: '1.1.0' },
      { targetVersion: '1.2.0', force: false },
    ],
    [
      'a custom message, trimmed',
      { latestVersion: ' 1.1.0 ', message: '  快更新  ' },
      { targetVersion: '1.1.0', message: '快更新' },
    ],
  ])('%s', (_name, values, expected) => {
    // toMatchObject compares only the fields a case lists, so the cases without a message leave it
    // open, and storeUrl is checked by none of them.
    expect(decideStoreOffer({ ...base, ...values })).toMatchObject(expected);
  });

  it.each([
    ['no version keys', {}],
    ['the latest postponed', { latestVersion: '1.1.0', dismissed: '1.1.0' }],
    ['the installed one is the latest', { latestVersion: '1.0.0', minVersion: '0.9' }],
    ['blank keys', { latestVersion: '  ', minVersion: '' }],
  ])('none with %s', (_name, values) => {
    expect(decideStoreOffer({ ...base, ...values })).toBeUndefined();
  });
});

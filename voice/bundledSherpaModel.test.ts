/*
 * Exercises the installer that copies three speech model files into the documents folder and
 * records the finished install in a marker file. Each test gets a new module registry and an
 * in-memory file system from the shared loader, optionally seeded with the remains of an earlier
 * launch. The verdict comes from the ordered log of written paths and from what the file system
 * holds afterwards. The loader stores the fixture's undo function, which runs after each test. The
 * imports here are types only, so no module is loaded before the registry is reset.
 */
import type { MemoryFileSystem } from '@/platform/files/memory';
import type * as Installer from './bundledSherpaModel';
import type * as Fixture from './testing/speechModelFixture';

const MARKER = '.nubo-sherpa-install-complete.json';

type Loaded = {
  installer: typeof Installer;
  fixture: typeof Fixture;
  installed: Fixture.SpeechModelFixture;
  files: MemoryFileSystem;
  folder: string;
};

let undo: () => void = () => {};

/** The installer fresh for the process (it holds its one installation), over a new placeholder model. */
async function load(sizes?: Record<string, number>, prepare?: (files: MemoryFileSystem) => Promise<void>) {
  jest.resetModules();
  // Required after the reset, as the installer is below: both must come from the same registry, or
  // the installer would not see the file system and assets installed here.
  const fixture = require('./testing/speechModelFixture') as typeof Fixture;
  const installed = await fixture.installSpeechModelFixture(sizes);
  // Stored before the seeding runs, so a throw in `prepare` is still undone by `afterEach`.
  undo = installed.undo;
  await prepare?.(installed.files);
  // Drops the seeding writes from the log, so the tests count only what the installer writes.
  installed.files.writes.length = 0;
  const installer = require('./bundledSherpaModel') as typeof Installer;
  return { installer, fixture, installed, files: installed.files, folder: fixture.INSTALL_FOLDER } satisfies Loaded;
}

afterEach(() => undo());

/** Puts files into the install folder as an earlier launch left them. */
function leftBehind(entries: Record<string, number | string>) {
  return async (files: MemoryFileSystem) => {
    // Spelled out because the seeding is described before the fixture is loaded. It must match the
    // fixture's INSTALL_FOLDER, and the trailing slash matters since file names are simply
    // appended.
    const folder = 'memory://documents/speech-models/sherpa/zipformer-small-ctc-zh/';
    await files.makeDirectory(folder);
    for (const [rel, content] of Object.entries(entries)) {
      // A number is a size in bytes: 25 gives a 25-byte file, and 0 gives a file that exists but
      // is empty.
      if (typeof content === 'string') await files.writeText(folder + rel, content);
      else await files.writeBytes(folder + rel, new Uint8Array(content).fill(2));
    }
  };
}

const VALID_MARKER = JSON.stringify({
  id: 'zipformer-small-ctc-zh',
  sourceName: 'sherpa-onnx-streaming-zipformer-small-ctc-zh-2025-04-01',
  modelType: 'zipformer2_ctc',
  fileCount: 3,
  files: [],
});

it('first run copies the three files and leaves a one-line marker listing them with their sizes', async () => {
  const { installer, files, folder } = await load();
  await expect(installer.ensureBundledSherpaModelReady()).resolves.toEqual({
    id: 'zipformer-small-ctc-zh',
    sourceName: 'sherpa-onnx-streaming-zipformer-small-ctc-zh-2025-04-01',
    modelType: 'zipformer2_ctc',
    path: 'memory://documents/speech-models/sherpa/zipformer-small-ctc-zh',
  });
  // The order matters: with the marker written last, an interrupted copy cannot leave one that
  // vouches for missing files.
  expect(files.writes).toEqual([folder + 'model.onnx', folder + 'tokens.txt', folder + 'bbpe.model', folder + MARKER]);
  expect(await files.readText(folder + MARKER)).toBe(
    '{"id":"zipformer-small-ctc-zh","sourceName":"sherpa-onnx-streaming-zipformer-small-ctc-zh-2025-04-01",' +
      '"modelType":"zipformer2_ctc","fileCount":3,"files":[{"rel":"model.onnx","size":40},' +
      '{"rel":"tokens.txt","size":12},{"rel":"bbpe.model","size":7}]}',
  );
});

it('a second call and concurrent callers share the one installation; a later launch copies nothing', async () => {
  const { installer, files, installed } = await load();
  const [a, b] = await Promise.all([
    installer.ensureBundledSherpaModelReady(),
    installer.ensureBundledSherpaModelReady(),
  ]);
  // Identity, not equality: both callers receive the very same result object.
  expect(b).toBe(a);
  const writes = files.writes.length;
  await expect(installer.ensureBundledSherpaModelReady()).resolves.toBe(a);
  expect(files.writes).toHaveLength(writes);

  // The next launch: the process starts afresh over the same documents folder.
  jest.resetModules();
  // The reset gave the platform modules fresh state, so the file system, assets and model table
  // must be installed again before the installer runs.
  (require('@/platform/files') as typeof import('@/platform/files')).installFileSystem(installed.files);
  (require('@/platform/files') as typeof import('@/platform/files')).installAssets(installed.assets);
  (require('@/platform/speech') as typeof import('@/platform/speech')).installSherpaModelAssets(installed.table);
  const nextLaunch = require('./bundledSherpaModel') as typeof Installer;
  files.writes.length = 0;
  await nextLaunch.ensureBundledSherpaModelReady();
  expect(files.writes).toEqual([]);
});

// In the third case the closing quote in the search text matters: it matches the `id` value but
// not `sourceName`, where the same words are followed by a date.
it.each([
  ['missing', {}],
  ['unreadable', { [MARKER]: '{not json' }],
  ['of another model', { [MARKER]: VALID_MARKER.replace('zipformer-small-ctc-zh"', 'other"') }],
  ['with another file count', { [MARKER]: VALID_MARKER.replace('"fileCount":3', '"fileCount":2') }],
])('all files present, the marker %s: only the marker is written', async (_name, marker) => {
  const { installer, files, folder } = await load(
    undefined,
    leftBehind({ 'model.onnx': 40, 'tokens.txt': 12, 'bbpe.model': 7, ...marker }),
  );
  await installer.ensureBundledSherpaModelReady();
  expect(files.writes).toEqual([folder + MARKER]);
  expect(JSON.parse(await files.readText(folder + MARKER))).toMatchObject({
    id: 'zipformer-small-ctc-zh',
    fileCount: 3,
  });
});

it('a valid marker is kept whatever sizes it lists', async () => {
  const { installer, files } = await load(
    undefined,
    leftBehind({ 'model.onnx': 40, 'tokens.txt': 12, 'bbpe.model': 7, [MARKER]: VALID_MARKER }),
  );
  await installer.ensureBundledSherpaModelReady();
  // The marker lists no files while the disk holds 40, 12 and 7 bytes, so a rewrite here would
  // mean the list is being compared.
  expect(files.writes).toEqual([]);
});

it('one empty file: the marker goes first, all three files are copied again, then the marker', async () => {
  const { installer, files, folder } = await load(
    undefined,
    leftBehind({ 'model.onnx': 40, 'tokens.txt': 0, 'bbpe.model': 7, [MARKER]: VALID_MARKER }),
  );
  await installer.ensureBundledSherpaModelReady();
  // The 40-byte and 7-byte files were already right, yet they are copied too: an empty file beside
  // a valid marker discredits the whole install.
  expect(files.writes).toEqual([folder + 'model.onnx', folder + 'tokens.txt', folder + 'bbpe.model', folder + MARKER]);
});

it('a copy cut short by a killed app (no marker, a file of another size) is copied again, alone', async () => {
  const { installer, files, folder } = await load(
    undefined,
    leftBehind({ 'model.onnx': 25, 'tokens.txt': 12, 'bbpe.model': 7 }),
  );
  await installer.ensureBundledSherpaModelReady();
  // Without a marker, files are judged one by one: 25 bytes differ from the packaged 40, while 12
  // and 7 match and stay.
  expect(files.writes).toEqual([folder + 'model.onnx', folder + MARKER]);
  expect((await files.getInfo(folder + 'model.onnx')).size).toBe(40);
});

it('a failed copy leaves no marker and is forgotten: the next call starts over and succeeds', async () => {
  const { installer, files, folder } = await load(
    undefined,
    leftBehind({ 'model.onnx': 40, 'tokens.txt': 0, 'bbpe.model': 7, [MARKER]: VALID_MARKER }),
  );
  // Fails the last of the three copies, after the other two have been written.
  files.failNextWrite('bbpe.model', 'disk full');
  await expect(installer.ensureBundledSherpaModelReady()).rejects.toThrow('disk full');
  // A valid marker was seeded, so its absence shows that it was removed before copying began.
  expect((await files.getInfo(folder + MARKER)).exists).toBe(false);
  await expect(installer.ensureBundledSherpaModelReady()).resolves.toMatchObject({ id: 'zipformer-small-ctc-zh' });
  expect((await files.getInfo(folder + MARKER)).exists).toBe(true);
});

it('a packaged file that is empty fails the second check, naming it', async () => {
  // Copying zero bytes succeeds, so only the check after the copy can catch this; an empty file
  // counts as missing.
  const { installer } = await load({ 'tokens.txt': 0 });
  await expect(installer.ensureBundledSherpaModelReady()).rejects.toThrow(
    'bundled Sherpa model install incomplete, missing: tokens.txt',
  );
});

it('an asset without a local file, or one the build never registered, fails with its name', async () => {
  const { installer } = await load();
  const { installSherpaModelAssets, getSherpaModelAssets } =
    require('@/platform/speech') as typeof import('@/platform/speech');
  const { installAssets } = require('@/platform/files') as typeof import('@/platform/files');
  const { createMemoryAssets } = require('@/platform/files/memory') as typeof import('@/platform/files/memory');
  const assets = getSherpaModelAssets();
  const noLocalFile = createMemoryAssets();
  // Every asset lacks a local file, and the error names model.onnx because it is handled first.
  Object.values(assets).forEach((asset) => noLocalFile.register(asset, null));
  const undoAssets = installAssets(noLocalFile);
  await expect(installer.ensureBundledSherpaModelReady()).rejects.toThrow(
    'bundled Sherpa asset missing localUri: model.onnx',
  );
  // Restored before the second half, otherwise the missing local file would fail first again. The
  // same installer can be reused because a failed installation is not kept.
  undoAssets();

  // A plain string stands where the asset reference belongs; the other two entries stay intact, so
  // the error names bbpe.model.
  const undoTable = installSherpaModelAssets({ ...assets, 'bbpe.model': 'bbpe.model' });
  await expect(installer.ensureBundledSherpaModelReady()).rejects.toThrow(
    'bundled Sherpa asset bbpe.model is not registered (got string)',
  );
  undoTable();
});

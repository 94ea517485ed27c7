// On-device embedding over our hashed n-gram pipeline: installation of the bundled model files, the
// pipeline's output checks, the query instruction, and the mode switch of the providers. Each test gets a
// fresh module registry, since the installation and the pipeline are kept for the life of the process.
import { embedHashedNgrams } from '@/platform/embedding/hashedNgrams';
import { MEMORY_DOCUMENTS } from '@/platform/files/memory';
import type { OnDeviceMode } from './testing/onDeviceMode';

/**
 * Written out here instead of imported, so the expectations below compare the pipeline's input
 * with this exact text, character for character.
 */
const INSTRUCTION = '为这个句子生成表示以用于检索相关文章：';
const MODEL = `${MEMORY_DOCUMENTS}transformers-models/Xenova/bge-small-zh-v1.5/`;

let mode: OnDeviceMode;
/**
 * These are types only and load nothing at run time. A normal import would bind to the module
 * registry as it was before the reset, and its kept installation would leak from one test into the
 * next.
 */
let onDevice: typeof import('./onDeviceEmbedding');
let installer: typeof import('./bundledEmbeddingModel');
let providers: typeof import('./textEmbeddings');
let modes: typeof import('./embeddingMode');
let installOnDeviceMode: typeof import('./testing/onDeviceMode').installOnDeviceMode;
let installHarmonyForTests: typeof import('./testing/harmonyForTests').installHarmonyForTests;
let setLoggerEnabled: typeof import('@/platform/logger').setLoggerEnabled;
let setLogSink: typeof import('@/platform/logger').setLogSink;

beforeEach(() => {
  // a fresh registry for the test's own requires and for the modules the providers load later
  jest.resetModules();
  // The requires must follow resetModules, and all run before the test body, so the tests and the
  // modules under test share one set of instances.
  onDevice = require('./onDeviceEmbedding');
  installer = require('./bundledEmbeddingModel');
  providers = require('./textEmbeddings');
  modes = require('./embeddingMode');
  ({ installOnDeviceMode } = require('./testing/onDeviceMode'));
  ({ installHarmonyForTests } = require('./testing/harmonyForTests'));
  ({ setLoggerEnabled, setLogSink } = require('@/platform/logger'));
  mode = installOnDeviceMode();
});

// Reads `mode` at the time it runs, so a test that installs another mode has to assign it to this
// variable for it to be undone.
afterEach(() => mode.undo());

const norm = (v: ArrayLike<number>) => Math.hypot(...Array.from(v));

describe('installation', () => {
  // The order matters because the weights file alone marks an installation as done. Written last,
  // it cannot be there after a copy that stopped halfway.
  it('writes the JSON files in order and the weights last, under the publisher folder', async () => {
    expect(await installer.ensureBundledEmbeddingModelReady()).toBe(`${MEMORY_DOCUMENTS}transformers-models/`);
    const installed = mode.files.writes.filter((uri) => uri.startsWith(MODEL));
    expect(installed).toEqual(
      [
        'config.json',
        'tokenizer.json',
        'tokenizer_config.json',
        'special_tokens_map.json',
        'onnx/model_quantized.onnx',
      ].map((p) => MODEL + p),
    );
    expect(JSON.parse(new TextDecoder().decode(mode.files.files.get(`${MODEL}config.json`)))).toMatchObject({
      hidden_size: 512,
      num_hidden_layers: 4,
    });
  });

  // Both calls start before either is awaited, so the second arrives while the first is still
  // copying. Equal paths alone would not prove sharing; the single write of the weights does. The
  // third call covers the case after completion.
  it('shares one installation between callers and copies once', async () => {
    const [a, b] = await Promise.all([
      installer.ensureBundledEmbeddingModelReady(),
      installer.ensureBundledEmbeddingModelReady(),
    ]);
    expect(a).toBe(b);
    await installer.ensureBundledEmbeddingModelReady();
    expect(
      mode.files.writes.filter((uri) => uri.endsWith('model_quantized.onnx') && uri.startsWith(MODEL)),
    ).toHaveLength(1);
  });

  it('counts an install done by the weights file alone', async () => {
    await mode.files.makeDirectory(`${MODEL}onnx/`);
    await mode.files.writeText(`${MODEL}onnx/model_quantized.onnx`, 'w');
    // Counted after the setup's own write, so any further write comes from the installer. The
    // one-character file passes: presence is enough, its content is not checked.
    const before = mode.files.writes.length;
    expect(await installer.ensureBundledEmbeddingModelReady()).toBe(`${MEMORY_DOCUMENTS}transformers-models/`);
    expect(mode.files.writes).toHaveLength(before);
    expect(mode.files.files.has(`${MODEL}config.json`)).toBe(false);
  });

  // The failure hits the third file, when config.json is already written and the weights are not.
  // The retry starts from the first file again, hence two writes of config.json. A kept rejected
  // promise would fail the second call as well.
  it('forgets a failed installation; the next call writes everything again', async () => {
    mode.files.failNextWrite('tokenizer_config.json', 'disk full');
    await expect(installer.ensureBundledEmbeddingModelReady()).rejects.toThrow('disk full');
    expect(mode.files.files.has(`${MODEL}onnx/model_quantized.onnx`)).toBe(false);
    await expect(installer.ensureBundledEmbeddingModelReady()).resolves.toMatch(/transformers-models\/$/);
    expect(mode.files.writes.filter((uri) => uri === `${MODEL}config.json`)).toHaveLength(2);
  });

  it('fails when the weights asset has no local file or is not registered', async () => {
    const bundled = mode.runtime.bundledModel();
    mode.assets.register(bundled.weightsAsset, null);
    const register = mode.assets.register;
    // With register doing nothing, the null entry set above cannot be replaced by a proper one
    // while the installer runs.
    mode.assets.register = () => undefined;
    await expect(installer.ensureBundledEmbeddingModelReady()).rejects.toThrow(
      'bundled model asset missing localUri: onnx/model_quantized.onnx',
    );
    mode.assets.register = register;
    // Only the weights reference is taken away. This second error can appear because the failure
    // before it was not kept.
    mode.runtime.bundledModel = () => ({ ...bundled, weightsAsset: undefined });
    await expect(installer.ensureBundledEmbeddingModelReady()).rejects.toThrow(
      'bundled asset onnx/model_quantized.onnx is not registered (got undefined)',
    );
  });
});

describe('embedding a text', () => {
  it('gives the 512 normalised values of a [1, 512] output for the trimmed text', async () => {
    const v = await onDevice.embedPassageOnDevice('  我喜欢橘猫 ');
    expect(v).toHaveLength(512);
    expect(norm(v)).toBeCloseTo(1, 5);
    expect(mode.runtime.calls).toEqual(['我喜欢橘猫']);
    // Compared with the vector of the trimmed text, so spaces around a memory must not change its
    // embedding.
    expect(Array.from(v)).toEqual(Array.from(embedHashedNgrams('我喜欢橘猫')));
    expect(mode.runtime.settings).toEqual([
      { localModelPath: `${MEMORY_DOCUMENTS}transformers-models/`, modelId: 'Xenova/bge-small-zh-v1.5' },
    ]);
  });

  // A null failure means the output is accepted. The unnormalised vector is among those, so it has
  // to be scaled to length 1 on the way out; a tensor with one vector per token is refused, not
  // pooled.
  it.each([
    ['flat 512 values without a shape', 'flat', null],
    ['a list of lists', 'nestedList', null],
    ['an unnormalised vector', 'unnormalised', null],
    ['one vector per token', 'sequence', /^feature-extraction returned sequence tensor/],
    ['511 values', 'wrongLength', /^unexpected embedding length 511, expected 512$/],
  ] as const)('%s', async (_label, output, failure) => {
    mode.runtime.output = output;
    const result = onDevice.embedPassageOnDevice('小猫');
    if (failure) {
      await expect(result).rejects.toThrow(failure);
    } else {
      const v = await result;
      expect(v).toHaveLength(512);
      expect(norm(v)).toBeCloseTo(1, 5);
    }
  });

  it('returns an already normalised output unchanged', async () => {
    const direct = embedHashedNgrams('小猫');
    // Exact equality, not closeness: dividing again by a norm that is 1 only up to rounding could
    // shift the last digits.
    expect(Array.from(await onDevice.embedPassageOnDevice('小猫'))).toEqual(Array.from(direct));
  });

  it('fails blank texts before the pipeline runs', async () => {
    await expect(onDevice.embedPassageOnDevice('   ')).rejects.toThrow('empty embedding text');
    await expect(onDevice.embedQueryOnDevice(' \n ')).rejects.toThrow('empty query text');
    // Zero pipelines created shows that the blank check comes before the model is loaded, not just
    // before it is run.
    expect(mode.runtime.created).toBe(0);
  });

  // The second query already starts with the instruction and must not get it twice, so both
  // queries reach the pipeline as the same text. The passage keeps the instruction only because it
  // is part of its own text.
  it('puts the instruction in front of a query once, never in front of a passage', async () => {
    await onDevice.embedQueryOnDevice(' 猫喜欢什么 ');
    await onDevice.embedQueryOnDevice(`${INSTRUCTION}猫喜欢什么`);
    await onDevice.embedPassageOnDevice(`${INSTRUCTION}一段记忆`);
    expect(mode.runtime.calls).toEqual([
      `${INSTRUCTION}猫喜欢什么`,
      `${INSTRUCTION}猫喜欢什么`,
      `${INSTRUCTION}一段记忆`,
    ]);
  });

  it('loads the pipeline once, and again after a failed load', async () => {
    mode.runtime.failNextCreate = 'session failed';
    await expect(onDevice.embedPassageOnDevice('a')).rejects.toThrow('session failed');
    await onDevice.embedPassageOnDevice('a');
    await onDevice.embedPassageOnDevice('b');
    // The failed load is not in this count. One creation then serves both 'a' and 'b'; 2 would
    // mean the pipeline was loaded per call.
    expect(mode.runtime.created).toBe(1);
  });

  it('is disabled on HarmonyOS, where the warm-up does nothing', async () => {
    const undo = installHarmonyForTests();
    try {
      await expect(onDevice.embedPassageOnDevice('a')).rejects.toThrow('on-device embedding disabled');
      onDevice.warmupOnDeviceEmbedding();
      // The warm-up gives nothing to await, so a short wait lets a load that was wrongly started
      // show up in the settings.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(mode.runtime.settings).toEqual([]);
    } finally {
      // In a finally block, so a failed expectation does not leave the HarmonyOS setup in place
      // for later tests.
      undo();
    }
  });
});

describe('providers in on-device mode', () => {
  it('embeds memories and queries on the device under the on-device model id', async () => {
    const modeModule = modes;
    expect(modeModule.getEmbeddingModelId()).toBe('bge-small-zh-v1.5');
    expect(modeModule.getExpectedEmbeddingDimension()).toBe(512);
    const v = await providers.embedForMemory({ text: '橘猫', memoryId: 'm' });
    expect(Array.from(v)).toEqual(Array.from(embedHashedNgrams('橘猫')));
    await providers.embedQueryForRecall('橘猫');
    // The same word goes in bare as a memory and with the instruction as a query.
    expect(mode.runtime.calls).toEqual(['橘猫', `${INSTRUCTION}橘猫`]);
  });

  // Callers get a vector even when the device fails. The memory's fallback is compared with a mock
  // made from text and id, the query's with one made from the text alone.
  it('falls back to the hash vector with a warning when the device fails', async () => {
    const warnings: unknown[][] = [];
    setLoggerEnabled(true);
    const undoSink = setLogSink((level, args) => level === 'warn' && warnings.push(args));
    try {
      // Stays in force for both calls below, unlike the one-time failNextCreate, so each provider
      // logs its own warning.
      mode.runtime.failCalls = 'out of memory';
      const v = await providers.embedForMemory({ text: '橘猫', memoryId: 'm' });
      expect(Array.from(v)).toEqual(Array.from(providers.embedMockVector({ text: '橘猫', memoryId: 'm' })));
      const q = await providers.embedQueryForRecall('橘猫');
      expect(Array.from(q)).toEqual(Array.from(providers.embedMockVector({ text: '橘猫' })));
      expect(warnings.map((w) => w[0])).toEqual([
        '[embedding] local embedForMemory failed, using mock:',
        '[embedding] local embedQueryForRecall failed, using mock:',
      ]);
    } finally {
      undoSink();
    }
  });

  it.each([
    ['appLocalEmbedding is the text "true"', { appLocalEmbedding: 'true' }, true],
    ['the ONNX Runtime module is missing', {}, false],
  ])('uses server mode when %s', async (_label, options, keepModule) => {
    // The mode from beforeEach is undone before the second one goes in; afterEach then undoes the
    // new one through the same variable.
    mode.undo();
    mode = installOnDeviceMode(options);
    if (!keepModule) mode.registry.remove('Onnxruntime');
    const modeModule = modes;
    expect(modeModule.getEmbeddingModelId()).toBe('text-embedding-ws');
    // The dimension expected in server mode is 1024, yet the fallback vector at the end of this
    // test has 512 values. Code that compares lengths has to allow for both.
    expect(modeModule.getExpectedEmbeddingDimension()).toBe(1024);
    providers.warmupOnDeviceEmbedding();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(mode.runtime.settings).toEqual([]);
    // not connected: the fallback at once, 512 values
    expect(await providers.embedQueryForRecall('橘猫')).toHaveLength(512);
  });
});

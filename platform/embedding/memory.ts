// Our own pipeline for the browser and tests: the hashed n-gram embedder behind the feature-extraction
// contract, with model files of our own (small JSON and a stand-in weights file) so that installation runs
// as on a phone. Switches give the outputs and failures a real pipeline can produce.
import type { AppAssets, AppFileSystem } from '@/platform/files';
import type { MemoryAssets } from '@/platform/files/memory';
import type { BundledModelFiles, EmbeddingRuntime, FeatureExtractor } from './contract';
import { embedHashedNgrams, HASHED_NGRAM_DEFAULT_DIMENSION } from './hashedNgrams';
import { WEIGHTS_PATH } from './native';

export type MemoryPipelineOutput = 'tensor' | 'flat' | 'nestedList' | 'sequence' | 'wrongLength' | 'unnormalised';

export type MemoryEmbeddingRuntime = EmbeddingRuntime & {
  output: MemoryPipelineOutput;
  /** The next pipeline creation fails with this message (once). */
  failNextCreate: string | null;
  /** Every call fails with this message while set. */
  failCalls: string | null;
  created: number;
  calls: string[];
  settings: unknown[];
};

const WEIGHTS_ASSET = { memoryAsset: WEIGHTS_PATH };
const WEIGHTS_SOURCE = 'memory://bundle/onnx/model_quantized.onnx';

const MODEL_JSON: BundledModelFiles['json'] = [
  {
    path: 'config.json',
    data: {
      model_type: 'bert',
      num_hidden_layers: 4,
      hidden_size: 512,
      num_attention_heads: 8,
      vocab_size: 21128,
      embedder: 'hashed-ngrams',
    },
  },
  { path: 'tokenizer.json', data: { model: { type: 'hashed-ngrams', ngrams: [1, 2, 3] } } },
  { path: 'tokenizer_config.json', data: { do_lower_case: true, normalization: 'NFKC' } },
  { path: 'special_tokens_map.json', data: {} },
];

function parentOf(uri: string): string {
  return uri.slice(0, uri.lastIndexOf('/') + 1);
}

function reshape(values: Float32Array, output: MemoryPipelineOutput): unknown {
  const dim = values.length;
  switch (output) {
    case 'flat':
      return { data: values };
    case 'nestedList':
      return { tolist: () => [Array.from(values)] };
    case 'sequence': {
      const tokens = 7;
      const data = new Float32Array(tokens * dim);
      for (let t = 0; t < tokens; t++) data.set(values, t * dim);
      return { dims: [1, tokens, dim], data };
    }
    case 'wrongLength':
      return { dims: [1, dim - 1], data: values.slice(0, dim - 1) };
    case 'unnormalised':
      return { dims: [1, dim], data: values.map((v) => v * 3) };
    default:
      return { dims: [1, dim], data: values };
  }
}

/**
 * A runtime over our own files and assets: the stand-in weights file is put where the asset resolves to,
 * in `files`, so the installer copies it as it would a packaged one.
 */
export function createMemoryEmbeddingRuntime(
  files: AppFileSystem,
  assets: AppAssets & Partial<Pick<MemoryAssets, 'register'>>,
): MemoryEmbeddingRuntime {
  const runtime: MemoryEmbeddingRuntime = {
    output: 'tensor',
    failNextCreate: null,
    failCalls: null,
    created: 0,
    calls: [],
    settings: [],
    bundledModel() {
      if (!assets.isRegistered(WEIGHTS_ASSET)) {
        assets.register?.(WEIGHTS_ASSET, WEIGHTS_SOURCE, async () => {
          await files.makeDirectory(parentOf(WEIGHTS_SOURCE));
          await files.writeBytes(WEIGHTS_SOURCE, new TextEncoder().encode('hashed-ngrams weights stand-in'));
        });
      }
      return { json: MODEL_JSON, weightsPath: WEIGHTS_PATH, weightsAsset: WEIGHTS_ASSET };
    },
    async createFeatureExtractor(settings) {
      runtime.settings.push(settings);
      if (runtime.failNextCreate !== null) {
        const message = runtime.failNextCreate;
        runtime.failNextCreate = null;
        throw new Error(message);
      }
      runtime.created += 1;
      const extractor: FeatureExtractor = async (text) => {
        runtime.calls.push(text);
        if (runtime.failCalls !== null) throw new Error(runtime.failCalls);
        return reshape(embedHashedNgrams(text, HASHED_NGRAM_DEFAULT_DIMENSION), runtime.output);
      };
      return extractor;
    },
  };
  return runtime;
}

// The phone's pipeline. This build ships neither the model's files nor a feature-extraction library, and
// its device builds leave the ONNX Runtime module out, so on-device mode is never chosen on a phone; the
// runtime below only fails plainly if it is reached all the same.
import type { EmbeddingRuntime } from './contract';

export const WEIGHTS_PATH = 'onnx/model_quantized.onnx';

export const nativeEmbeddingRuntime: EmbeddingRuntime = {
  bundledModel: () => ({ json: [], weightsPath: WEIGHTS_PATH, weightsAsset: undefined }),
  createFeatureExtractor: async () => {
    throw new Error('feature-extraction library is not part of this build');
  },
};

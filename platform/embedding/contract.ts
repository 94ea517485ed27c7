// The on-device feature-extraction pipeline as pet memory drives it, and the model files the app package
// ships for it.
import type { AssetReference } from '@/platform/files';

export type FeatureExtractionOptions = { pooling: 'mean'; normalize: boolean };

/** One call of the pipeline: a tensor with `dims` and `data`, or a value that can be turned into a list. */
export type FeatureExtractor = (text: string, options: FeatureExtractionOptions) => Promise<unknown>;

export type PipelineSettings = {
  /** The installed model root (ends in "/"); the model is found under it by `modelId`. */
  localModelPath: string;
  modelId: string;
};

export type BundledModelFiles = {
  /** The JSON files in install order, each written out as JSON text. */
  json: { path: string; data: unknown }[];
  /** The weights, an asset of the app package copied byte for byte. */
  weightsPath: string;
  weightsAsset: AssetReference;
};

export interface EmbeddingRuntime {
  /** The model files this build ships. */
  bundledModel(): BundledModelFiles;
  createFeatureExtractor(settings: PipelineSettings): Promise<FeatureExtractor>;
}

// The on-device model: one pipeline per process, loaded at the first warm-up or embedding, turning a
// passage or a query (with the retrieval instruction in front) into a 512-value L2-normalised vector.
import { getEmbeddingRuntime, type FeatureExtractor } from '@/platform/embedding';
import { logger } from '@/platform/logger';
import { ensureBundledEmbeddingModelReady } from './bundledEmbeddingModel';
import {
  BGE_ZH_QUERY_INSTRUCTION,
  PET_MEMORY_EMBEDDING_DIM,
  PET_MEMORY_ON_DEVICE_MODEL_HF_ID,
} from './petMemoryConstants';
import { isOnDeviceEmbeddingCapable, isOnnxRuntimeNativeModuleAvailable } from './petMemoryEnvironment';

/**
 * Both embedding calls go through embedText, which trims the text, awaits the shared pipeline and
 * hands its raw output to toVector. pipelineLoad is the shared state: callers arriving during a
 * load await the same promise, and a failed load empties it so that a later call tries again.
 * Warming up is optional, because the first embedding starts the load itself.
 */
const NORM_TOLERANCE = 0.00001;
const OUTPUT_EMPTY_MESSAGE = 'feature-extraction output empty';

let pipelineLoad: Promise<FeatureExtractor> | null = null;

async function loadPipeline(): Promise<FeatureExtractor> {
  if (!isOnnxRuntimeNativeModuleAvailable()) {
    throw new Error(
      'Onnxruntime native module missing. Rebuild the app with onnxruntime-react-native linked to embed on the device.',
    );
  }
  const runtime = getEmbeddingRuntime();
  const root = await ensureBundledEmbeddingModelReady();
  return runtime.createFeatureExtractor({ localModelPath: root, modelId: PET_MEMORY_ON_DEVICE_MODEL_HF_ID });
}

function getPipeline(): Promise<FeatureExtractor> {
  // Rejects instead of throwing, so callers such as the warm-up can handle it with catch.
  if (!isOnDeviceEmbeddingCapable()) return Promise.reject(new Error('on-device embedding disabled'));
  if (!pipelineLoad) {
    const attempt = loadPipeline();
    pipelineLoad = attempt;
    // A failed attempt frees the slot for a retry, while those already waiting still get the
    // rejection from the same promise.
    attempt.catch(() => {
      if (pipelineLoad === attempt) pipelineLoad = null;
    });
  }
  return pipelineLoad;
}

function finiteDims(output: Record<string, unknown>): number[] | null {
  const dims = output.dims;
  if (!Array.isArray(dims)) return null;
  // Number also converts dims given as strings or bigints; one non-finite entry discards the whole
  // shape.
  const numbers = dims.map(Number);
  return numbers.every(Number.isFinite) ? numbers : null;
}

function isNumberList(value: unknown): value is number[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'number');
}

/** Values and shape of a pipeline output; fails when neither a tensor nor a list can be read from it. */
function readOutput(output: unknown): { values: ArrayLike<number>; shape: number[] | null } {
  if (output === null || typeof output !== 'object') throw new Error(OUTPUT_EMPTY_MESSAGE);
  const tensor = output as Record<string, unknown>;
  let shape = finiteDims(tensor);
  if (tensor.data instanceof Float32Array || isNumberList(tensor.data)) return { values: tensor.data, shape };
  const list: unknown = typeof tensor.tolist === 'function' ? (tensor.tolist as () => unknown)() : output;
  if (isNumberList(list)) return { values: list, shape };
  // A nested list yields its first row: [[0.6, 0.8]] becomes values [0.6, 0.8] with shape [1, 2].
  if (Array.isArray(list) && isNumberList(list[0])) {
    shape = [1, list[0].length];
    return { values: list[0], shape };
  }
  throw new Error(OUTPUT_EMPTY_MESSAGE);
}

function toVector(output: unknown): Float32Array {
  const { values, shape } = readOutput(output);
  const dim = PET_MEMORY_EMBEDDING_DIM;
  let taken: Float32Array;
  // With a shape of [2, 512] and 1024 values, the first 512 are taken, which is the first row.
  if (shape && shape.length === 2 && shape[1] === dim && values.length >= dim) {
    taken = Float32Array.from(Array.prototype.slice.call(values, 0, dim) as number[]);
  } else if (shape && shape.length === 3 && shape[2] === dim) {
    throw new Error('feature-extraction returned sequence tensor; ask for mean pooling ({ pooling: "mean" })');
  } else if (values.length === dim) {
    taken = Float32Array.from(values);
  } else {
    throw new Error(`unexpected embedding length ${values.length}, expected ${dim}`);
  }
  let sum = 0;
  for (let i = 0; i < taken.length; i++) sum += taken[i]! * taken[i]!;
  // An all-zero vector has norm 0; using 1 avoids dividing by zero and returns it unchanged. A
  // vector [3, 4] would have norm 5 and become [0.6, 0.8].
  const norm = Math.sqrt(sum) || 1;
  if (Math.abs(norm - 1) < NORM_TOLERANCE) return taken;
  return taken.map((v) => v / norm);
}

async function embedText(text: string): Promise<Float32Array> {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') throw new Error('empty embedding text');
  const pipeline = await getPipeline();
  return toVector(await pipeline(trimmed, { pooling: 'mean', normalize: true }));
}

export function embedPassageOnDevice(text: string): Promise<Float32Array> {
  return embedText(text);
}

export async function embedQueryOnDevice(text: string): Promise<Float32Array> {
  const trimmed = (text ?? '').trim();
  // Checked before the instruction goes in front, since the instruction alone would pass
  // embedText's empty check.
  if (trimmed === '') throw new Error('empty query text');
  // Text that already starts with the instruction is left as it is, so it isn't prefixed twice.
  return embedText(trimmed.startsWith(BGE_ZH_QUERY_INSTRUCTION) ? trimmed : BGE_ZH_QUERY_INSTRUCTION + trimmed);
}

/** Starts loading the pipeline in the background; returns at once. */
export function warmupOnDeviceEmbedding(): void {
  if (!isOnDeviceEmbeddingCapable()) return;
  // Without this catch a failed load would surface as an unhandled rejection.
  getPipeline().catch((error: unknown) => logger.warn('[embedding] warmup failed:', error));
}

export function resetOnDeviceEmbeddingForDev(): void {
  // the pipeline stays loaded for the life of the process
}

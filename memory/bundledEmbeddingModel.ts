// Puts the model files that come inside the app package into the documents folder, where the pipeline
// reads them: JSON files first, the weights last, so that the weights file alone marks a finished install.
import { getEmbeddingRuntime } from '@/platform/embedding';
import { getAssets, getFileSystem } from '@/platform/files';
import { PET_MEMORY_ON_DEVICE_MODEL_HF_ID } from './petMemoryConstants';

export const EMBEDDING_MODELS_FOLDER = 'transformers-models';

let installing: Promise<string> | null = null;

function withSlash(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

function parentFolder(uri: string): string {
  return uri.slice(0, uri.lastIndexOf('/') + 1);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  return typeof value;
}

async function install(): Promise<string> {
  const files = getFileSystem();
  const bundled = getEmbeddingRuntime().bundledModel();
  if (!getAssets().isRegistered(bundled.weightsAsset)) {
    throw new Error(`bundled asset ${bundled.weightsPath} is not registered (got ${kindOf(bundled.weightsAsset)})`);
  }
  const root = withSlash(`${files.documentDirectory()}${EMBEDDING_MODELS_FOLDER}`);
  const modelFolder = `${root}${PET_MEMORY_ON_DEVICE_MODEL_HF_ID}/`;
  if ((await files.getInfo(modelFolder + bundled.weightsPath)).exists) return root;
  await files.makeDirectory(root);
  for (const { path, data } of bundled.json) {
    const target = modelFolder + path;
    await files.makeDirectory(parentFolder(target));
    await files.writeText(target, JSON.stringify(data));
  }
  const weightsTarget = modelFolder + bundled.weightsPath;
  await files.makeDirectory(parentFolder(weightsTarget));
  const localUri = await getAssets().resolveLocalUri(bundled.weightsAsset);
  if (!localUri) throw new Error(`bundled model asset missing localUri: ${bundled.weightsPath}`);
  await files.copy(localUri, weightsTarget);
  return root;
}

/** The installed model root (ending in "/"), installing the files first when needed; one shared install. */
export function ensureBundledEmbeddingModelReady(): Promise<string> {
  if (!installing) {
    const attempt = install();
    installing = attempt;
    attempt.catch(() => {
      // forgotten, so that the next call installs again (the weights, written last, are then missing)
      if (installing === attempt) installing = null;
    });
  }
  return installing;
}

export function resetBundledEmbeddingModelForDev(): void {
  // the installed files are kept for later launches
}

// The on-device recogniser reads its model from plain files, while the app carries it as three packaged
// assets: they are copied once into the documents folder, checked, and marked installed.
import { getAssets, getFileSystem } from '@/platform/files';
import { getSherpaModelAssets } from '@/platform/speech';

export const SHERPA_MODEL = {
  id: 'zipformer-small-ctc-zh',
  sourceName: 'sherpa-onnx-streaming-zipformer-small-ctc-zh-2025-04-01',
  modelType: 'zipformer2_ctc',
  files: ['model.onnx', 'tokens.txt', 'bbpe.model'],
} as const;

export const SPEECH_MODELS_FOLDER = 'speech-models';
export const SHERPA_INSTALL_MARKER = '.nubo-sherpa-install-complete.json';

export type InstalledSpeechModel = { id: string; sourceName: string; modelType: string; path: string };

type ModelFile = { rel: string; asset: unknown };

/**
 * Shared by every caller, both while the work is pending and after it succeeds. Only a rejection
 * sets it back to null, so a failed install is retried and a finished one is never repeated in the
 * same process.
 */
let installation: Promise<InstalledSpeechModel> | null = null;

export function getBundledSherpaModelInfo(): { id: string; sourceName: string; modelType: string } {
  return { id: SHERPA_MODEL.id, sourceName: SHERPA_MODEL.sourceName, modelType: SHERPA_MODEL.modelType };
}

export function resetBundledSherpaModelForDev(): void {
  // the installed files are kept for later launches
}

/**
 * `typeof null` is 'object', so null gets its own word to keep the error message clear.
 */
function kindOf(value: unknown): string {
  return value === null ? 'null' : typeof value;
}

/**
 * Checks every asset before anything is written: `install` calls this first, so an unregistered
 * asset rejects while the documents folder is still untouched.
 */
function modelFiles(): ModelFile[] {
  const assets = getSherpaModelAssets();
  return SHERPA_MODEL.files.map((rel) => {
    const asset = assets[rel];
    if (!getAssets().isRegistered(asset)) {
      throw new Error(`bundled Sherpa asset ${rel} is not registered (got ${kindOf(asset)})`);
    }
    return { rel, asset };
  });
}

function installFolder(): string {
  return `${getFileSystem().documentDirectory()}${SPEECH_MODELS_FOLDER}/sherpa/${SHERPA_MODEL.id}/`;
}

/**
 * Keeps the trailing slash: 'a/b/model.onnx' gives 'a/b/'.
 */
function parentFolder(uri: string): string {
  return uri.slice(0, uri.lastIndexOf('/') + 1);
}

function plainPath(uri: string): string {
  return uri.replace(/^file:\/\//, '');
}

/**
 * An absent path and a directory both count as 0 bytes, so `missingFiles` treats them like an
 * empty file.
 */
async function sizeOf(uri: string): Promise<number> {
  const info = await getFileSystem().getInfo(uri);
  return info.exists && !info.isDirectory ? info.size : 0;
}

async function missingFiles(folder: string, files: ModelFile[]): Promise<string[]> {
  const missing: string[] = [];
  for (const file of files) if ((await sizeOf(folder + file.rel)) <= 0) missing.push(file.rel);
  return missing;
}

/**
 * An unreadable marker or broken JSON means "not valid" rather than an error, which sends
 * `install` to the size comparison. A marker from another source name, model type or number of
 * files is refused as well.
 */
async function markerIsValid(folder: string, files: ModelFile[]): Promise<boolean> {
  const fs = getFileSystem();
  const uri = folder + SHERPA_INSTALL_MARKER;
  if (!(await fs.getInfo(uri)).exists) return false;
  try {
    const marker = JSON.parse(await fs.readText(uri)) as Record<string, unknown> | null;
    return (
      marker !== null &&
      marker.id === SHERPA_MODEL.id &&
      marker.sourceName === SHERPA_MODEL.sourceName &&
      marker.modelType === SHERPA_MODEL.modelType &&
      marker.fileCount === files.length
    );
  } catch {
    return false;
  }
}

async function deleteIfPresent(uri: string): Promise<void> {
  const fs = getFileSystem();
  if ((await fs.getInfo(uri)).exists) await fs.delete(uri);
}

/**
 * Call it only after `missingFiles` has come back empty: the marker is what lets later launches
 * skip the comparison with the packaged assets.
 */
async function writeMarker(folder: string, files: ModelFile[]): Promise<void> {
  const fs = getFileSystem();
  const measured = [];
  for (const file of files) measured.push({ rel: file.rel, size: await sizeOf(folder + file.rel) });
  const marker = {
    id: SHERPA_MODEL.id,
    sourceName: SHERPA_MODEL.sourceName,
    modelType: SHERPA_MODEL.modelType,
    fileCount: files.length,
    files: measured,
  };
  const uri = folder + SHERPA_INSTALL_MARKER;
  await deleteIfPresent(uri);
  await fs.writeText(uri, JSON.stringify(marker));
}

async function localAsset(file: ModelFile): Promise<string> {
  const localUri = await getAssets().resolveLocalUri(file.asset);
  if (!localUri) throw new Error(`bundled Sherpa asset missing localUri: ${file.rel}`);
  return localUri;
}

async function copyFile(folder: string, file: ModelFile, localUri: string): Promise<void> {
  const fs = getFileSystem();
  const target = folder + file.rel;
  await fs.makeDirectory(parentFolder(target));
  // Whatever an earlier attempt left under this name goes first, so the copy starts on a free
  // path.
  await deleteIfPresent(target);
  await fs.copy(localUri, target);
}

/**
 * Files that are all present but carry no valid marker may be a copy cut short by a killed app: each is
 * compared with its packaged asset's size and copied again when they differ.
 */
async function recopyCutShortFiles(folder: string, files: ModelFile[]): Promise<void> {
  let markerDeleted = false;
  for (const file of files) {
    const localUri = await localAsset(file);
    if ((await sizeOf(localUri)) === (await sizeOf(folder + file.rel))) continue;
    // The marker goes before the first file is replaced, and only once. If the app is killed
    // during the copy, the next launch finds no marker and checks again; when all sizes match,
    // nothing is deleted.
    if (!markerDeleted) {
      await deleteIfPresent(folder + SHERPA_INSTALL_MARKER);
      markerDeleted = true;
    }
    await copyFile(folder, file, localUri);
  }
}

function result(folder: string): InstalledSpeechModel {
  return { ...getBundledSherpaModelInfo(), path: plainPath(folder.replace(/\/$/, '')) };
}

async function install(): Promise<InstalledSpeechModel> {
  const files = modelFiles();
  const folder = installFolder();
  await getFileSystem().makeDirectory(folder);
  // With all files present, a valid marker ends the work here without resolving any asset.
  // Otherwise only files of differing size are copied, and presence is checked again before the
  // marker is written.
  if ((await missingFiles(folder, files)).length === 0) {
    if (!(await markerIsValid(folder, files))) {
      await recopyCutShortFiles(folder, files);
      const missing = await missingFiles(folder, files);
      if (missing.length > 0)
        throw new Error(`bundled Sherpa model install incomplete, missing: ${missing.join(', ')}`);
      await writeMarker(folder, files);
    }
    return result(folder);
  }
  // At least one file is missing, so all are copied afresh. The old marker is removed first,
  // otherwise an interrupted copy could later pass as a complete install.
  await deleteIfPresent(folder + SHERPA_INSTALL_MARKER);
  for (const file of files) await copyFile(folder, file, await localAsset(file));
  const missing = await missingFiles(folder, files);
  if (missing.length > 0) throw new Error(`bundled Sherpa model install incomplete, missing: ${missing.join(', ')}`);
  await writeMarker(folder, files);
  return result(folder);
}

/** The installed model, installing it first when needed; concurrent callers share one installation. */
export function ensureBundledSherpaModelReady(): Promise<InstalledSpeechModel> {
  if (!installation) {
    const attempt = install();
    installation = attempt;
    // This handler only clears the shared promise; callers still receive the rejection through the
    // promise returned below. The comparison keeps a late failure from wiping out a newer attempt.
    attempt.catch(() => {
      // forgotten, so that the next call starts over
      if (installation === attempt) installation = null;
    });
  }
  return installation;
}

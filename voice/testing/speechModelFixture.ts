// Small placeholder files standing in for the speech model's three packaged assets, in an in-memory
// documents folder: what the installer copies and measures is real, only the bytes are few.
import { installAssets, installFileSystem } from '@/platform/files';
import {
  createMemoryAssets,
  createMemoryFileSystem,
  type MemoryAssets,
  type MemoryFileSystem,
} from '@/platform/files/memory';
import { installSherpaModelAssets } from '@/platform/speech';

export const MODEL_FILE_SIZES: Record<string, number> = { 'model.onnx': 40, 'tokens.txt': 12, 'bbpe.model': 7 };

export const INSTALL_FOLDER = 'memory://documents/speech-models/sherpa/zipformer-small-ctc-zh/';
export const PACKAGE_FOLDER = 'memory://package/';

export type SpeechModelFixture = {
  files: MemoryFileSystem;
  assets: MemoryAssets;
  table: Record<string, unknown>;
  undo: () => void;
};

/** Installs a documents folder and the three assets; `sizes` overrides a packaged file's size. */
export async function installSpeechModelFixture(sizes: Record<string, number> = {}): Promise<SpeechModelFixture> {
  const files = createMemoryFileSystem();
  const assets = createMemoryAssets();
  await files.makeDirectory(PACKAGE_FOLDER);
  const table: Record<string, unknown> = {};
  for (const [rel, size] of Object.entries({ ...MODEL_FILE_SIZES, ...sizes })) {
    const asset = { asset: rel };
    await files.writeBytes(PACKAGE_FOLDER + rel, new Uint8Array(size).fill(1));
    assets.register(asset, PACKAGE_FOLDER + rel);
    table[rel] = asset;
  }
  files.writes.length = 0;
  const undos = [installFileSystem(files), installAssets(assets), installSherpaModelAssets(table)];
  return { files, assets, table, undo: () => undos.reverse().forEach((undo) => undo()) };
}

// Documents and assets of our own, held in memory: the browser build and tests. Folders are explicit, as
// on a phone, so writing into a folder that was never made fails.
import type { AppAssets, AppFileSystem, AssetReference, FileInfo } from './contract';

const MEMORY_ROOT = 'memory://';
export const MEMORY_DOCUMENTS = `${MEMORY_ROOT}documents/`;

export type MemoryFileSystem = AppFileSystem & {
  files: Map<string, Uint8Array>;
  folders: Set<string>;
  /** Addresses in the order they were written (tests check write order). */
  writes: string[];
  /** Makes the next write or copy to an address ending in `suffix` fail with `message`. */
  failNextWrite(suffix: string, message: string): void;
};

function parentOf(uri: string): string {
  const trimmed = uri.replace(/\/+$/, '');
  return trimmed.slice(0, trimmed.lastIndexOf('/') + 1);
}

function folderKey(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

export function createMemoryFileSystem(): MemoryFileSystem {
  const files = new Map<string, Uint8Array>();
  const folders = new Set<string>([MEMORY_DOCUMENTS]);
  const writes: string[] = [];
  const failures: { suffix: string; message: string }[] = [];

  function put(uri: string, bytes: Uint8Array): void {
    const index = failures.findIndex((f) => uri.endsWith(f.suffix));
    if (index >= 0) {
      const [failure] = failures.splice(index, 1);
      throw new Error(failure!.message);
    }
    if (!folders.has(parentOf(uri))) throw new Error(`no folder for ${uri}`);
    files.set(uri, bytes);
    writes.push(uri);
  }

  return {
    files,
    folders,
    writes,
    failNextWrite(suffix, message) {
      failures.push({ suffix, message });
    },
    documentDirectory: () => MEMORY_DOCUMENTS,
    async getInfo(uri): Promise<FileInfo> {
      const file = files.get(uri);
      if (file) return { exists: true, isDirectory: false, size: file.byteLength };
      if (folders.has(folderKey(uri))) return { exists: true, isDirectory: true, size: 0 };
      return { exists: false, isDirectory: false, size: 0 };
    },
    async makeDirectory(uri) {
      let folder = folderKey(uri);
      while (folder.length > MEMORY_ROOT.length && !folders.has(folder)) {
        folders.add(folder);
        folder = parentOf(folder);
      }
    },
    async readText(uri) {
      const file = files.get(uri);
      if (!file) throw new Error(`no file at ${uri}`);
      return new TextDecoder().decode(file);
    },
    async writeText(uri, text) {
      put(uri, new TextEncoder().encode(text));
    },
    async writeBytes(uri, bytes) {
      put(uri, bytes.slice());
    },
    async copy(from, to) {
      const source = files.get(from);
      if (!source) throw new Error(`no file at ${from}`);
      put(to, source.slice());
    },
    async delete(uri) {
      if (files.delete(uri)) return;
      const folder = folderKey(uri);
      if (!folders.has(folder)) throw new Error(`nothing at ${uri}`);
      for (const key of [...files.keys()]) if (key.startsWith(folder)) files.delete(key);
      for (const key of [...folders]) if (key.startsWith(folder)) folders.delete(key);
    },
  };
}

export type MemoryAssets = AppAssets & {
  /**
   * Registers an asset whose local file is `localUri` (null: registered, but nothing unpacks); `unpack`
   * runs before the first resolution, as a phone unpacks a packaged file into local storage.
   */
  register(asset: AssetReference, localUri: string | null, unpack?: () => Promise<void>): void;
};

export function createMemoryAssets(): MemoryAssets {
  const registered = new Map<
    AssetReference,
    { localUri: string | null; unpacked: Promise<void> | null; unpack?: () => Promise<void> }
  >();
  return {
    register: (asset, localUri, unpack) => void registered.set(asset, { localUri, unpacked: null, unpack }),
    isRegistered: (asset) => registered.has(asset),
    resolveLocalUri: async (asset) => {
      const entry = registered.get(asset);
      if (!entry) return null;
      if (entry.unpack) {
        entry.unpacked ??= entry.unpack();
        await entry.unpacked;
      }
      return entry.localUri;
    },
  };
}

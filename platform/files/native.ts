// The phone's documents folder through expo-file-system and its assets through expo-asset; both modules
// are loaded on first use only.
import type { AppAssets, AppFileSystem, FileInfo } from './contract';

type LegacyFileSystem = typeof import('expo-file-system/legacy');
type ExpoAsset = typeof import('expo-asset');

/**
 * The require sits inside the function so that importing this module loads nothing; later calls
 * get the same instance from the module cache.
 */
function fs(): LegacyFileSystem {
  return require('expo-file-system/legacy') as LegacyFileSystem;
}

const BASE64_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Each group of three bytes becomes four digits, with "=" filling a short last group: the single
 * byte 77 gives digits 19 and 16, so "TQ==".
 */
function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    out += BASE64_DIGITS[a >> 2];
    // A missing second byte counts as zero bits here; the next two lines test for undefined, not
    // falsiness, so a real 0 byte still gets its digit.
    out += BASE64_DIGITS[((a & 3) << 4) | ((b ?? 0) >> 4)];
    out += b === undefined ? '=' : BASE64_DIGITS[((b & 15) << 2) | ((c ?? 0) >> 6)];
    out += c === undefined ? '=' : BASE64_DIGITS[c & 63];
  }
  return out;
}

export const nativeFileSystem: AppFileSystem = {
  documentDirectory() {
    const dir = fs().documentDirectory ?? '';
    return dir.endsWith('/') ? dir : `${dir}/`;
  },
  async getInfo(uri): Promise<FileInfo> {
    const info = await fs().getInfoAsync(uri);
    if (!info.exists) return { exists: false, isDirectory: false, size: 0 };
    return { exists: true, isDirectory: info.isDirectory, size: info.size ?? 0 };
  },
  async makeDirectory(uri) {
    await fs().makeDirectoryAsync(uri, { intermediates: true });
  },
  async readText(uri) {
    return fs().readAsStringAsync(uri);
  },
  async writeText(uri, text) {
    await fs().writeAsStringAsync(uri, text);
  },
  async writeBytes(uri, bytes) {
    // The legacy module writes only strings, so the bytes travel as Base64 and are decoded on
    // writing; without the encoding option the file would hold the Base64 text itself.
    await fs().writeAsStringAsync(uri, bytesToBase64(bytes), { encoding: 'base64' });
  },
  async copy(from, to) {
    await fs().copyAsync({ from, to });
  },
  async delete(uri) {
    // Without the idempotent option a missing address rejects, as the contract requires.
    await fs().deleteAsync(uri);
  },
};

export const nativeAssets: AppAssets = {
  isRegistered(asset) {
    return typeof asset === 'number';
  },
  async resolveLocalUri(asset) {
    const { Asset } = require('expo-asset') as ExpoAsset;
    const resolved = Asset.fromModule(asset as number);
    // localUri may be unset until this finishes, so it is read only afterwards.
    await resolved.downloadAsync();
    return resolved.localUri ?? null;
  },
};

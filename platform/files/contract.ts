// The app's documents folder and packaged assets, as the features that keep files there use them.
export type FileInfo = { exists: boolean; isDirectory: boolean; size: number };

export interface AppFileSystem {
  /** The documents folder's address, ending in "/". */
  documentDirectory(): string;
  getInfo(uri: string): Promise<FileInfo>;
  /** Creates the folder with any missing parents; an existing folder is fine. */
  makeDirectory(uri: string): Promise<void>;
  /** The file's text (UTF-8); fails when there is no file at the address. */
  readText(uri: string): Promise<string>;
  /** Creates or replaces the file with this text (UTF-8). */
  writeText(uri: string, text: string): Promise<void>;
  /** Creates or replaces the file with these bytes. */
  writeBytes(uri: string, bytes: Uint8Array): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Deletes the file or folder; fails when there is nothing at the address. */
  delete(uri: string): Promise<void>;
}

/** An asset of the app package as the bundler hands it over (a module number on phones). */
export type AssetReference = unknown;

export interface AppAssets {
  /** True when the value is an asset the build registered. */
  isRegistered(asset: AssetReference): boolean;
  /** A local file holding the asset (unpacked first where the platform needs it), or null. */
  resolveLocalUri(asset: AssetReference): Promise<string | null>;
}

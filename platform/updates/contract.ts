// The over-the-air update runtime: what runs now, whether the update server has a newer build, and the
// download and reload into it.
export type RunningUpdateInfo = {
  updateId: string | null;
  createdAt: Date | null;
  launchAssetHash: string | null;
};

export type UpdateCheck = { isAvailable: boolean; manifest?: unknown };

export type UpdateStateEvent = { isDownloading: boolean; progress?: number };

export type UpdatesRuntime = {
  readRunning(): RunningUpdateInfo;
  checkForUpdate(): Promise<UpdateCheck>;
  /** Finishes when the available update is downloaded; fails on error. */
  fetchUpdate(): Promise<void>;
  /** Restarts the app into the fetched update. */
  reload(): Promise<void>;
  onStateChange(listener: (event: UpdateStateEvent) => void): () => void;
};

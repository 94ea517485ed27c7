// A native crash handler: tells the app about a crash of the native side, on the crash path itself.
export type NativeCrashListener = (errorText: string) => void;

export type CrashHandler = {
  /** Listens for native crashes; the platform's own crash handling still runs afterwards. */
  install(listener: NativeCrashListener): void;
};

// A browser has no system settings page of the app: the opening fails, without a message of its own.
export function openAppSettings(): Promise<void> {
  return Promise.reject(new Error(''));
}

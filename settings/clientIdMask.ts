// The developer screen shows which client id the app sends without showing it whole.

/** Every character but the last four replaced by "*". */
export function maskClientId(clientId: string): string {
  const hidden = Math.max(0, clientId.length - 4);
  return '*'.repeat(hidden) + clientId.slice(hidden);
}

// The installed app's version text, as the user's page shows it and the store gate compares it.
import { readDeviceFacts } from './deviceInfo';

/** The native version, else the build configuration's, else "0.0.0"; trimmed, never empty, never fails. */
export function getNativeAppVersion(): string {
  try {
    const facts = readDeviceFacts();
    const raw = facts.nativeAppVersion ?? facts.configVersion;
    const text = raw === null || raw === undefined ? '' : String(raw).trim();
    return text === '' ? '0.0.0' : text;
  } catch {
    return '0.0.0';
  }
}

// The browser's microphone permission: read through the Permissions API, asked by opening the microphone
// once (the page's own prompt) and closing it again at once.
import type { RecordAudioPermission, RecordAudioRequestResult } from './contract';

type PermissionsLike = { query(descriptor: { name: string }): Promise<{ state: string }> };
type MediaDevicesLike = {
  getUserMedia(constraints: { audio: boolean }): Promise<{ getTracks(): { stop(): void }[] }>;
};

function browserNavigator(): { permissions?: PermissionsLike; mediaDevices?: MediaDevicesLike } {
  return (globalThis as { navigator?: object }).navigator ?? {};
}

async function queryState(): Promise<string> {
  try {
    const status = await browserNavigator().permissions?.query({ name: 'microphone' });
    return status?.state ?? 'prompt';
  } catch {
    // browsers that cannot name the microphone answer as if never asked
    return 'prompt';
  }
}

export const webRecordAudioPermission: RecordAudioPermission = {
  async check() {
    return (await queryState()) === 'granted';
  },
  async request(): Promise<RecordAudioRequestResult> {
    if ((await queryState()) === 'denied') return 'never_ask_again';
    const media = browserNavigator().mediaDevices;
    if (!media) return 'denied';
    try {
      const stream = await media.getUserMedia({ audio: true });
      stream.getTracks().forEach((track) => track.stop());
      return 'granted';
    } catch {
      return 'denied';
    }
  },
};

// The record-audio permission as the controller and the hold-to-talk gate ask it: the same call on every
// platform, answered in three ways.
import { getRecordAudioPermission } from '@/platform/microphone';

export type MicrophoneBeforeRecording = 'already-granted' | 'granted-after-prompt' | 'denied';
export type MicrophoneGate = 'granted' | 'prompted-granted' | 'denied';

export async function requestAndroidMicrophoneBeforeRecording(): Promise<MicrophoneBeforeRecording> {
  const permission = getRecordAudioPermission();
  try {
    if (await permission.check()) return 'already-granted';
    return (await permission.request()) === 'granted' ? 'granted-after-prompt' : 'denied';
  } catch {
    // a permission service that fails grants nothing
    return 'denied';
  }
}

export async function ensureAndroidMicPermission(): Promise<MicrophoneGate> {
  const answer = await requestAndroidMicrophoneBeforeRecording();
  if (answer === 'already-granted') return 'granted';
  return answer === 'granted-after-prompt' ? 'prompted-granted' : 'denied';
}

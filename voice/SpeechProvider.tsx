// The app's one speech controller, shared by both hold-to-talk places: the accepted app mounts it once
// around the page stack.
import { createContext, useContext, type ReactNode } from 'react';
import type { SpeechController } from './speechController';
import { useSpeechToText } from './useSpeechToText';

export type { SpeechCallbacks, SpeechController, SpeechStatus } from './speechController';
export { useSpeechToText } from './useSpeechToText';

const SpeechContext = createContext<SpeechController | null>(null);

export function SpeechProvider({ children }: { children?: ReactNode }) {
  const controller = useSpeechToText();
  return <SpeechContext.Provider value={controller}>{children}</SpeechContext.Provider>;
}

export function useSpeech(): SpeechController {
  const controller = useContext(SpeechContext);
  if (!controller) throw new Error('useSpeech 必须在 SpeechProvider 内使用');
  return controller;
}

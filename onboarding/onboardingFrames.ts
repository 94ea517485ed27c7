// What the onboarding's frames do: the batch id of the opening answers, and the server's word that the
// guidance was never finished (the progress starts over).
import type { NettyClient } from '@/network/nettyClient';
import { MSG_TYPE } from '@/network/messageTypes';
import { useOnboardingStore } from '@/session/onboardingStore';

declare module '@/network/socket/socketEvents' {
  interface NettyEventMap {
    incompleteGuidance: string;
  }
}

/** OPENING_QUESTION_RESP: its data, when present, is the batch id of the answers. */
export function applyOpeningQuestionResp(data: unknown): void {
  if (typeof data === 'string' && data !== '') useOnboardingStore.getState().setOpeningQuestionDateId(data);
  else if (typeof data === 'number' && Number.isFinite(data))
    useOnboardingStore.getState().setOpeningQuestionDateId(String(data));
}

export function setupOnboardingFrames(client: NettyClient): () => void {
  const undo = [
    client.onFrame(MSG_TYPE.OPENING_QUESTION_RESP, applyOpeningQuestionResp),
    client.onFrame(MSG_TYPE.INCOMPLETE_GUIDANCE, () => {
      useOnboardingStore.getState().reset();
      client.emit('incompleteGuidance', '未完成引导');
      client.emit('error', 'INCOMPLETE_GUIDANCE');
    }),
  ];
  return () => undo.reverse().forEach((off) => off());
}

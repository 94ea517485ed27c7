// What the diary's frames do: the list, detail and search answers, passed on as events to the page waiting.
import type { NettyClient } from '@/network/nettyClient';
import { MSG_TYPE } from '@/network/messageTypes';

declare module '@/network/socket/socketEvents' {
  interface NettyEventMap {
    diaryListResp: unknown;
    diaryDetailResp: unknown;
    diarySearchResp: unknown;
  }
}

export function setupDiaryFrames(client: NettyClient): () => void {
  const undo = [
    client.onFrame(MSG_TYPE.DIARY_MY_LIST_RESP, (data) => client.emit('diaryListResp', data)),
    client.onFrame(MSG_TYPE.DIARY_MY_DETAIL_RESP, (data) => client.emit('diaryDetailResp', data)),
    client.onFrame(MSG_TYPE.DIARY_MY_SEARCH_RESP, (data) => client.emit('diarySearchResp', data)),
  ];
  return () => undo.reverse().forEach((off) => off());
}

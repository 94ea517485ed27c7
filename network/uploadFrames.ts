// The upload's pending requests on the socket: answered by their two response types, rejected when the
// socket closes. A connection that leaves AUTHED is over, however it ended: its late answers are forgotten.
import { MSG_TYPE } from './messageTypes';
import type { NettyClient } from './nettyClient';
import {
  forgetLateAnswersOfEndedConnection,
  rejectAllPendingFileUpload,
  resolveFileUploadConfirmResp,
  resolveFileUploadTokenResp,
} from './upload';

export function setupUploadFrames(client: NettyClient): () => void {
  const removeSlot = client.addResponseSlot({
    answers: {
      [MSG_TYPE.FILE_UPLOAD_TOKEN_RESP]: resolveFileUploadTokenResp,
      [MSG_TYPE.FILE_UPLOAD_CONFIRM_RESP]: resolveFileUploadConfirmResp,
    },
    rejectAll: rejectAllPendingFileUpload,
  });
  const unsubscribe = client.subscribe('state', (state) => {
    if (state !== 'AUTHED') forgetLateAnswersOfEndedConnection();
  });
  return () => {
    unsubscribe();
    removeSlot();
  };
}

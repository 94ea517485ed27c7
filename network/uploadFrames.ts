// The upload's pending requests on the socket: answered by their two response types, rejected when the
// socket closes.
import { MSG_TYPE } from './messageTypes';
import type { NettyClient } from './nettyClient';
import { rejectAllPendingFileUpload, resolveFileUploadConfirmResp, resolveFileUploadTokenResp } from './upload';

export function setupUploadFrames(client: NettyClient): () => void {
  return client.addResponseSlot({
    answers: {
      [MSG_TYPE.FILE_UPLOAD_TOKEN_RESP]: resolveFileUploadTokenResp,
      [MSG_TYPE.FILE_UPLOAD_CONFIRM_RESP]: resolveFileUploadConfirmResp,
    },
    rejectAll: rejectAllPendingFileUpload,
  });
}

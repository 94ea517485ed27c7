// The peer's stand-in object storage: the presigned PUT handed out by FILE_UPLOAD_TOKEN (the signature in
// its query is the only credential; no Authorization header is read) and the public GET of stored objects.
// Tests refuse or fail a PUT with the control channel's http-fault on "/oss/put/*".
import { findOssObjectByKey, storeOssBytes } from '../socket/upload';
import type { HttpRoute } from './types';

export const routes: HttpRoute[] = [
  {
    method: 'PUT',
    path: '/oss/put/:key',
    handle: (request, peer) => {
      const object = findOssObjectByKey(peer, request.params.key ?? '');
      if (!object || request.query.get('signature') !== object.signature) {
        return { status: 403, raw: true, text: 'SignatureDoesNotMatch' };
      }
      const contentType = typeof request.headers['content-type'] === 'string' ? request.headers['content-type'] : null;
      storeOssBytes(peer, object.ossId, contentType, request.bytes);
      return { status: 200, raw: true, text: '' };
    },
  },
  {
    method: 'GET',
    path: '/oss/object/:key',
    handle: (request, peer) => {
      const object = findOssObjectByKey(peer, request.params.key ?? '');
      if (!object?.bytes) return { status: 404, raw: true, text: 'NoSuchKey' };
      return {
        status: 200,
        raw: true,
        text: object.bytes,
        contentType: object.contentType ?? 'application/octet-stream',
      };
    },
  },
];

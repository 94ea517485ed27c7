// The phone's file transfer: the file system module streams the file at its address as the PUT body.
import { File, UploadType } from 'expo-file-system';
import type { FileTransfer } from './contract';
import { fetchPut } from './fetchPut';

export const nativeFileTransfer: FileTransfer = {
  async putLocalFile({ url, uri, contentType, signal }) {
    const result = await new File(uri).upload(url, {
      httpMethod: 'PUT',
      uploadType: UploadType.BINARY_CONTENT,
      headers: { 'Content-Type': contentType },
      mimeType: contentType,
      signal,
    });
    return { status: result.status };
  },
  putBody: fetchPut,
  readAsBase64: (uri) => new File(uri).base64(),
};

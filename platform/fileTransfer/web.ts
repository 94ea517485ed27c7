// The browser's file transfer: a picked file's address (blob: or data:) is read with fetch and sent as the
// PUT body.
import type { FileTransfer } from './contract';
import { fetchPut } from './fetchPut';

async function readBlob(uri: string, signal?: AbortSignal): Promise<Blob> {
  const response = await fetch(uri, { signal });
  return response.blob();
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('file read failed'));
    reader.onload = () => {
      const text = String(reader.result ?? '');
      resolve(text.slice(text.indexOf(',') + 1));
    };
    reader.readAsDataURL(blob);
  });
}

export const webFileTransfer: FileTransfer = {
  async putLocalFile({ url, uri, contentType, signal }) {
    const body = await readBlob(uri, signal);
    return fetchPut({ url, body, contentType, signal });
  },
  putBody: fetchPut,
  readAsBase64: async (uri) => blobToBase64(await readBlob(uri)),
};

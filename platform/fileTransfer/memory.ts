// A file transfer over files held in memory by address: tests and tools give it the bytes of each "local"
// file; the PUT itself goes out through fetch, so it reaches a real server, unless an answering function is
// given. Switches make calls fail or hang.
import type { FileTransfer, PutBodyRequest, PutResult } from './contract';
import { fetchPut } from './fetchPut';

export type FileTransferOperation = 'putLocalFile' | 'putBody' | 'readAsBase64';

export type RecordedPut = { url: string; contentType: string; bytes: Uint8Array | Blob; from: 'file' | 'body' };

export type MemoryFileTransferOptions = {
  files?: Record<string, Uint8Array>;
  /** Answers the PUTs in place of the network. */
  answer?: (request: PutBodyRequest) => Promise<PutResult>;
};

export type MemoryFileTransfer = FileTransfer & {
  readonly files: Map<string, Uint8Array>;
  readonly puts: RecordedPut[];
  /** The next call of that operation (of any when none is named) rejects with `message`. */
  failNext(options?: { operation?: FileTransferOperation; message?: string }): void;
  /** The next PUTs never answer; only their abort ends them. */
  hangPuts(on: boolean): void;
};

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function hang(signal: AbortSignal): Promise<PutResult> {
  return new Promise((_resolve, reject) => {
    signal.addEventListener('abort', () => reject(new Error('aborted')));
  });
}

export function createMemoryFileTransfer(options: MemoryFileTransferOptions = {}): MemoryFileTransfer {
  const files = new Map<string, Uint8Array>(Object.entries(options.files ?? {}));
  const put = options.answer ?? fetchPut;
  const puts: RecordedPut[] = [];
  const failures: { operation?: FileTransferOperation; message: string }[] = [];
  let hanging = false;

  const check = (operation: FileTransferOperation) => {
    const index = failures.findIndex((failure) => !failure.operation || failure.operation === operation);
    if (index < 0) return;
    const [failure] = failures.splice(index, 1);
    throw new Error(failure?.message ?? 'file transfer failed');
  };

  const read = (uri: string): Uint8Array => {
    const bytes = files.get(uri);
    if (!bytes) throw new Error(`no such file: ${uri}`);
    return bytes;
  };

  return {
    files,
    puts,
    async putLocalFile({ url, uri, contentType, signal }) {
      check('putLocalFile');
      const body = read(uri);
      puts.push({ url, contentType, bytes: body, from: 'file' });
      if (hanging) return hang(signal);
      return put({ url, body, contentType, signal });
    },
    async putBody({ url, body, contentType, signal }) {
      check('putBody');
      puts.push({ url, contentType, bytes: body, from: 'body' });
      if (hanging) return hang(signal);
      return put({ url, body, contentType, signal });
    },
    async readAsBase64(uri) {
      check('readAsBase64');
      return base64Of(read(uri));
    },
    failNext(options = {}) {
      failures.push({ operation: options.operation, message: options.message ?? 'file transfer failed' });
    },
    hangPuts(on) {
      hanging = on;
    },
  };
}

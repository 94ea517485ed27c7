// Sending a file to object storage with one HTTP PUT: the file at a local address, or bytes already in
// memory, with the given Content-Type and nothing else in the headers; and reading a local file as Base64.
export type PutResult = { status: number };

export type PutLocalFileRequest = {
  url: string;
  /** Location of the file on the phone (file://, content://, a browser blob: or data: address). */
  uri: string;
  contentType: string;
  signal: AbortSignal;
};

export type PutBodyRequest = {
  url: string;
  body: Uint8Array | Blob;
  contentType: string;
  signal: AbortSignal;
};

export type FileTransfer = {
  /** Answers the response status, whatever it is; rejects when the request cannot be made or is aborted. */
  putLocalFile(request: PutLocalFileRequest): Promise<PutResult>;
  putBody(request: PutBodyRequest): Promise<PutResult>;
  readAsBase64(uri: string): Promise<string>;
};

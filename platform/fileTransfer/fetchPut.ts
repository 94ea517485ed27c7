// A PUT of a body with only the Content-Type header, through the runtime's fetch.
import type { PutBodyRequest, PutResult } from './contract';

export async function fetchPut({ url, body, contentType, signal }: PutBodyRequest): Promise<PutResult> {
  const response = await fetch(url, {
    method: 'PUT',
    headers: { 'Content-Type': contentType },
    body: body as BodyInit,
    signal,
  });
  return { status: response.status };
}

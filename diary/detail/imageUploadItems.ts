// The photo strip works on uploaded items; an entry stores only the addresses of its photos.
import type { SysOssUploadVo } from '@/network/upload';

/** The file name of an address: what follows its last "/", cut before the first "?". */
function fileNameOf(url: string): string {
  const last = url.slice(url.lastIndexOf('/') + 1);
  const query = last.indexOf('?');
  return query < 0 ? last : last.slice(0, query);
}

/** One item per non-blank address, in order; the trimmed address is both its `url` and its `ossId`. */
export function imageUploadItemsFromUrls(urls: readonly unknown[] | null | undefined): SysOssUploadVo[] {
  return (urls ?? [])
    .map((url) => (typeof url === 'string' ? url.trim() : ''))
    .filter((url) => url !== '')
    .map((url) => ({ url, ossId: url, fileName: fileNameOf(url) }));
}

// The name and type under which a picked timetable photo is uploaded: the upload takes the stored file's
// suffix from the name's extension, so the name always has one.
export type TimetableImportAssetMeta = { fileName: string; mimeType: string };

const DEFAULT_MIME_TYPE = 'image/jpeg';
const HAS_EXTENSION = /\.[A-Za-z0-9]+$/;
/** Tested in this order: "jpeg" before "jpg", since "image/jpeg" holds both. */
const EXTENSIONS: readonly (readonly [fragment: string, extension: string])[] = [
  ['png', '.png'],
  ['webp', '.webp'],
  ['gif', '.gif'],
  ['heic', '.heic'],
  ['jpeg', '.jpeg'],
  ['jpg', '.jpg'],
];

function extensionFor(mimeType: string): string {
  const lower = mimeType.toLowerCase();
  return EXTENSIONS.find(([fragment]) => lower.includes(fragment))?.[1] ?? '.jpeg';
}

function lastUriSegment(uri: string | null | undefined): string {
  if (typeof uri !== 'string') return '';
  const segment = uri.split('/').pop() ?? '';
  return segment.split('?')[0]!.trim();
}

export function resolveTimetableImportAssetMeta(input: {
  uri?: string | null;
  fileName?: string | null;
  mimeType?: string | null;
  fallbackBase: string;
}): TimetableImportAssetMeta {
  const mimeType = input.mimeType?.trim() || DEFAULT_MIME_TYPE;
  const candidate = input.fileName?.trim() || lastUriSegment(input.uri);
  // a name without extension is replaced, not extended: its base may be a picker's opaque id
  if (HAS_EXTENSION.test(candidate)) return { fileName: candidate, mimeType };
  return { fileName: `${input.fallbackBase}${extensionFor(mimeType)}`, mimeType };
}

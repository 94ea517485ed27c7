// The diary's routes: the path that opens an entry, and the parameters its pages read. Parameters come as a
// text or, when repeated, as a list of texts; the diary's pages take the first.

function firstOf(value: string | string[] | null | undefined): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

/** The entry's page; its id is one path segment, whatever it holds. */
export function diaryEntryRoute(id: unknown): string {
  return `/diary/${encodeURIComponent(String(id ?? ''))}`;
}

/** The entry id of "/diary/[id]"; an empty parameter counts as none. */
export function normalizeEntryId(value: string | string[] | null | undefined): string | undefined {
  const id = firstOf(value);
  return id === '' ? undefined : id;
}

/** The keyword `q` of "/diary/search", as given (not trimmed): the field shows it as the link has it. */
export function normalizeQuery(value: string | string[] | null | undefined): string {
  return firstOf(value) ?? '';
}

// The memory id a detail page's route parameter names.

/**
 * A text is percent-decoded; a list gives its first element, decoded; absent gives the empty text. A text
 * that is not valid percent-encoding is taken as it stands rather than failing the page.
 */
export function memoryIdFromRouteParam(param: string | string[] | undefined): string {
  const raw = Array.isArray(param) ? (param[0] ?? '') : (param ?? '');
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

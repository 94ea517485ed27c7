// How a phone's names become the short system name and the marketing name that analytics sends.

const SHORT_NAME_MAX = 32;

/** The part before the first "/", trimmed, at most 32 characters; nothing for an empty text. */
export function normalizeShortDeviceName(value: string | null | undefined): string | undefined {
  const trimmed = (value ?? '').trim();
  if (trimmed === '') return undefined;
  const head = trimmed.split('/')[0]!.trim();
  return (head === '' ? trimmed : head).slice(0, SHORT_NAME_MAX);
}

/** An optional V, at least four digits, then only letters and digits ("V2031A", "22081212C"). */
export function looksLikeInternalCode(model: string): boolean {
  return /^v?\d{4,}[a-z0-9]*$/i.test(model);
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The marketing name from the brand, model and device names when the native module gives none. */
export function marketNameFromNames(
  brandRaw: string | null,
  modelRaw: string | null,
  deviceRaw: string | null,
): string | null {
  const brand = (brandRaw ?? '').trim();
  const model = (modelRaw ?? '').trim();
  const device = (deviceRaw ?? '').trim();
  if (device !== '' && brand !== '' && device.toLowerCase().includes(brand.toLowerCase())) return device;
  if (model === '' || brand === '' || looksLikeInternalCode(model)) {
    if (model !== '') return model;
    return device !== '' ? device : null;
  }
  if (model.toLowerCase().startsWith(brand.toLowerCase())) return capitalise(model);
  return `${capitalise(brand)} ${model}`;
}

// The store update gate's rules: version order, the phone vendor's store channel and the offer's decision.

export const FORCED_STORE_MESSAGE = '当前版本过低，请前往应用商店安装最新版本后继续使用。';
export const OPTIONAL_STORE_MESSAGE = '应用商店已有新版本，建议更新以获得更好体验。';
export const DEFAULT_PACKAGE_ID = 'com.verokanda.nubo';

/**
 * Splits at dots, plus and minus signs and keeps only the digits of each piece: v1.2.3 gives 1, 2,
 * 3. A piece without digits becomes 0 instead of disappearing, so the pieces after it keep their
 * place.
 */
export function parseVersionParts(version: string): number[] {
  return version
    .trim()
    .split(/[.+-]/)
    .map((part) => {
      const digits = part.replace(/[^0-9]/g, '');
      return digits === '' ? 0 : Number.parseInt(digits, 10);
    });
}

/**
 * The shorter version is filled up with zeros, so 1.2 equals 1.2.0; the first unequal part
 * decides.
 */
export function compareAppVersions(a: string, b: string): -1 | 0 | 1 {
  const left = parseVersionParts(a);
  const right = parseVersionParts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

export type VendorChannel = 'huawei' | 'xiaomi' | 'oppo' | 'vivo' | 'samsung' | 'meizu' | 'lenovo';

type VendorRule = {
  channel: VendorChannel;
  /**
   * Both word lists must be lower case: detectVendorChannel lowers the phone's texts, not these
   * words.
   */
  brands: string[];
  manufacturers: string[];
  link: (packageId: string) => string;
};

export const LENOVO_STORE_BASE = 'https://www.lenovomm.com';
export const TENCENT_STORE_BASE = 'https://a.app.qq.com';

/**
 * Order counts: detectVendorChannel takes the first rule that matches by brand or manufacturer, so
 * an earlier rule's manufacturer match beats a later rule's brand match.
 */
export const ANDROID_VENDOR_STORE_RULES: readonly VendorRule[] = [
  {
    channel: 'huawei',
    brands: ['huawei', 'honor', 'hi nova', 'hinova'],
    manufacturers: ['huawei', 'honor'],
    link: (id) => `appmarket://details?id=${id}`,
  },
  {
    channel: 'xiaomi',
    brands: ['xiaomi', 'redmi', 'poco', 'blackshark'],
    manufacturers: ['xiaomi'],
    link: (id) => `mimarket://details?id=${id}`,
  },
  {
    channel: 'oppo',
    brands: ['oppo', 'realme', 'oneplus'],
    manufacturers: ['oppo', 'realme', 'oneplus'],
    link: (id) => `oppomarket://details?packagename=${id}`,
  },
  { channel: 'vivo', brands: ['vivo', 'iqoo'], manufacturers: ['vivo'], link: (id) => `vivomarket://details?id=${id}` },
  {
    channel: 'samsung',
    brands: ['samsung'],
    manufacturers: ['samsung'],
    link: (id) => `samsungapps://ProductDetail/${id}`,
  },
  {
    channel: 'meizu',
    brands: ['meizu'],
    manufacturers: ['meizu'],
    link: (id) => `mstore://details?package_name=${id}`,
  },
  {
    channel: 'lenovo',
    brands: ['lenovo', 'motorola'],
    manufacturers: ['lenovo'],
    // The one link here that is a web address, so openAppStore, when given it, opens it directly
    // without asking canOpenURL.
    link: (id) => `${LENOVO_STORE_BASE}/appdetail/${id}/0`,
  },
];

/**
 * Derived from the rules, so a new rule's channel is accepted by parsePublishedVendorChannels
 * without a second list.
 */
const CHANNELS = new Set<string>(ANDROID_VENDOR_STORE_RULES.map((rule) => rule.channel));

export function detectVendorChannel(
  brand: string | null | undefined,
  manufacturer: string | null | undefined,
): VendorChannel | undefined {
  const b = (brand ?? '').trim().toLowerCase();
  const m = (manufacturer ?? '').trim().toLowerCase();
  return ANDROID_VENDOR_STORE_RULES.find(
    (rule) => rule.brands.some((w) => b.includes(w)) || rule.manufacturers.some((w) => m.includes(w)),
  )?.channel;
}

export function vendorStoreLink(channel: VendorChannel, packageId: string): string {
  // The ! relies on a rule for each VendorChannel, which the types don't enforce: a channel added
  // to the union alone would throw here.
  return ANDROID_VENDOR_STORE_RULES.find((rule) => rule.channel === channel)!.link(packageId);
}

export function parsePublishedVendorChannels(value: string | undefined): Set<VendorChannel> {
  const text = (value ?? '').trim();
  const published = new Set<VendorChannel>();
  if (text === '') return published;
  for (const piece of text.split(/[,，\s]+/)) {
    const name = piece.trim().toLowerCase();
    // Unknown names are dropped here, which is also what makes the cast hold; repeated names
    // collapse in the set.
    if (CHANNELS.has(name)) published.add(name as VendorChannel);
  }
  return published;
}

export function defaultTencentStoreUrl(packageId: string): string {
  return `${TENCENT_STORE_BASE}/o/simple.jsp?pkgname=${encodeURIComponent(packageId)}`;
}

/**
 * Looks only at the scheme, in either letter case, and ignores blanks around the address.
 */
export function isHttpUrl(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}

export type StoreUpdateOffer = { targetVersion: string; force: boolean; message: string; storeUrl: string };

export type StoreOfferInput = {
  installed: string;
  minVersion: string | undefined;
  latestVersion: string | undefined;
  message: string | undefined;
  dismissed: string | undefined;
  storeUrl: string;
};

/** The offer for these values: forced below the minimum, optional below a latest version not postponed. */
export function decideStoreOffer(input: StoreOfferInput): StoreUpdateOffer | undefined {
  const custom = (input.message ?? '').trim();
  const min = (input.minVersion ?? '').trim();
  // Checked before the latest version and without looking at dismissed, so a forced offer can't be
  // postponed. With 1.0.0 installed, minimum 1.0.1 and latest 1.1.0, the target is 1.0.1, not
  // 1.1.0.
  if (min !== '' && compareAppVersions(input.installed, min) < 0) {
    return { targetVersion: min, force: true, message: custom || FORCED_STORE_MESSAGE, storeUrl: input.storeUrl };
  }
  const latest = (input.latestVersion ?? '').trim();
  if (latest === '' || compareAppVersions(input.installed, latest) >= 0) return undefined;
  // Compared as text, not as versions: a postponed 1.1 doesn't hold back an offer of 1.1.0.
  // checkStoreUpdateOffer passes undefined and makes this comparison itself afterwards.
  if (input.dismissed === latest) return undefined;
  return { targetVersion: latest, force: false, message: custom || OPTIONAL_STORE_MESSAGE, storeUrl: input.storeUrl };
}

// The seven garden pages: title, hint line, back-button label and colour family of each.
import type { GardenRoomPageProps } from './GardenRoomPage';

/**
 * The const assertion keeps each value a literal; widened to string, the names would no longer
 * satisfy NuboColorName in GARDEN_PAGES.
 */
const PURPLE = {
  background: 'legacyHexF3E5F5',
  back: 'legacyHex7B1FA2',
  title: 'legacyHex4A148C',
  hint: 'legacyHexAB47BC',
} as const;
/**
 * Shared by the intimacy and rooftop pages, so a change here recolours both.
 */
const GREEN = {
  background: 'legacyHexE8F5E9',
  back: 'legacyHex2E7D32',
  title: 'legacyHex1B5E20',
  hint: 'legacyHex66BB6A',
} as const;
const ORANGE = {
  background: 'legacyHexFFF3E0',
  back: 'legacyHexE65100',
  title: 'legacyHexBF360C',
  hint: 'legacyHexFF9800',
} as const;
const CYAN = {
  background: 'legacyHexE0F7FA',
  back: 'legacyHex00838F',
  title: 'legacyHex006064',
  hint: 'legacyHex26C6DA',
} as const;
const PINK = {
  background: 'legacyHexFCE4EC',
  back: 'legacyHexC2185B',
  title: 'legacyHexAD1457',
  hint: 'legacyHexEC407A',
} as const;
const INDIGO = {
  background: 'legacyHexE8EAF6',
  back: 'legacyHex283593',
  title: 'legacyHex1A237E',
  hint: 'legacyHex5C6BC0',
} as const;

/**
 * The satisfies check tests every entry against the page's props yet keeps the exact keys, so a
 * misspelt page name fails to compile. The detail pages omit backLabel, which leaves their button
 * without an explicit accessibility label. The titles and hints are repeated in the page test and
 * must change together with it.
 */
export const GARDEN_PAGES = {
  bedroom: { title: '卧室', hint: '卧室场景（待实现）', backLabel: '返回', colours: PURPLE },
  intimacyDetail: { title: '亲密度', hint: '亲密度详情（待实现）', colours: GREEN },
  kitchen: { title: '厨房', hint: '厨房场景（待实现）', backLabel: '返回', colours: ORANGE },
  living: { title: '窗台', hint: '窗台/盆栽场景（待实现）', backLabel: '返回', colours: CYAN },
  moodDetail: { title: '心情值', hint: '心情值详情（待实现）', colours: PINK },
  rooftop: { title: '天台花园', hint: '天台花园场景（待实现）', backLabel: '返回', colours: GREEN },
  study: { title: '书房', hint: '书房场景（待实现）', backLabel: '返回', colours: INDIGO },
} as const satisfies Record<string, GardenRoomPageProps>;

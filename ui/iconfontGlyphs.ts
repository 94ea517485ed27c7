// The icon font's glyph names and their private-use characters.
export const ICONFONT_GLYPHS = {
  'icon-yinsiyuxieyi': '\ue602',
  'icon-tousujubao': '\ue603',
  'icon-quanxianshezhi': '\ue604',
  'icon-guanyuwomen': '\ue605',
  'icon-zhanghaoyuanquan': '\ue606',
  'icon-jianchagengxin': '\ue607',
  'icon-guanbi1': '\ue60a',
  'icon-zhengquewancheng-xianxingyuankuang': '\ue8e3',
  'icon-cuowukongxin': '\ued1a',
  'icon-jingshi': '\ue77f',
  'icon-a-043_jianpan': '\ue6c4',
  'icon-lishiliaotianjilu': '\ue6ef',
  'icon-maikefeng': '\ue600',
  'icon-guanbi': '\ue7b7',
  'icon-jieshushijian': '\ue62b',
  'icon-kaishishijian': '\ue62e',
  'icon-bianjishuru': '\ue8cc',
  'icon-tixing': '\ue716',
  'icon-16gl-repeat2': '\uea27',
  'icon-shaixuan': '\ue609',
  'icon-wancheng': '\ue667',
  'icon-shanchu': '\ue65f',
  'icon-fanhui': '\ue61e',
  'icon-ic_batch_default24px': '\ue617',
  'icon-sousuo': '\ue601',
} as const;

export type IconFontName = keyof typeof ICONFONT_GLYPHS;

/** The glyph's character, or the empty text for a name the font does not have. */
export function iconGlyph(name: string): string {
  return Object.prototype.hasOwnProperty.call(ICONFONT_GLYPHS, name) ? ICONFONT_GLYPHS[name as IconFontName] : '';
}

// The family names the two shipped fonts are registered under; start-up and the tokens both read them.
export const FONT_FAMILY_WEN_KAI = 'LXGWWenKai';
export const FONT_FAMILY_ICONFONT = 'NuboIconfont';

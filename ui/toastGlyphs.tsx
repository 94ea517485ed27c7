// The status glyphs of the app's toasts, one per kind, drawn white from the icon font: the app-wide host and
// the sign-in page's own host show the same ones.
import { IconFont } from './IconFont';
import type { IconFontName } from './iconfontGlyphs';
import { dp } from './scale';
import type { ToastKind } from './toastStore';
import { NUBO_COLORS } from './tokens';

export const TOAST_STATUS_GLYPHS: Readonly<Record<ToastKind, IconFontName>> = {
  success: 'icon-zhengquewancheng-xianxingyuankuang',
  error: 'icon-cuowukongxin',
  warning: 'icon-jingshi',
  info: 'icon-jingshi',
};

export function ToastStatusIcon({ name }: { name: IconFontName }) {
  return <IconFont name={name} size={dp(20)} color={NUBO_COLORS.white} />;
}

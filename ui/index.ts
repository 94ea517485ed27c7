// The design system in one import: tokens and scaling, text, icons, pictures, dialogs, toasts and sheets.
export * from './scale';
export * from './tokens';
export { Colors, brandBrown, type ThemeColorName } from './theme';
export { useThemeColor, type ThemeColorOverrides } from './useThemeColor';
export { Text, type TextProps } from './Text';
export { IconFont, type IconFontProps } from './IconFont';
export { ICONFONT_GLYPHS, type IconFontName } from './iconfontGlyphs';
export { Image, resolveAssetSource, resolveContentFit, type ImageProps, type ResizeMode } from './Image';
export { ImageBackground, HarmonyImageBackground, type ImageBackgroundProps } from './ImageBackground';
export {
  readInitialHarmonyLayout,
  resolveHarmonyBackgroundImageStyle,
  stripPercentSize,
  type HarmonyLayout,
} from './harmonyImageLayout';
export * from './images';
export { showAppDialog, showInfoDialog } from './appDialogQueue';
export type { AppDialogAction, AppDialogControls, AppDialogOptions } from './appDialogTypes';
export { AppDialogProvider, useAppDialog, type AppDialogContextValue } from './AppDialogProvider';
export {
  dismissToast,
  showAppToast,
  showErrorToast,
  showInfoToast,
  showSuccessToast,
  showTopBriefSuccess,
  TOP_BRIEF_TOAST,
  type AppToastOptions,
} from './toast';
export { ToastHost, type ToastHostProps } from './ToastHost';
export { DEFAULT_TOAST_DURATION_MS, type ToastKind, type ToastPosition } from './toastStore';
export { DrawerSheet, type DrawerSheetProps } from './DrawerSheet';
export { FullScreenOverlay, type FullScreenOverlayProps } from './FullScreenOverlay';
export { TAB_BAR_ROW_HEIGHT, TAB_BAR_VISIBLE_HEIGHT } from './tabBarMetrics';
export { useSafeInsets } from './useSafeInsets';
export { DashedLine, type DashedLineProps } from './DashedLine';

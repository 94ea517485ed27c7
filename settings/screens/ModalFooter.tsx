// The framed dialog's button row: cancel and confirm side by side on their button pictures. While the
// confirm action runs both are disabled and dimmed, and the confirm shows a spinner in place of its text.
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { s } from '@/diary/diaryLook';
import { isHarmony } from '@/platform/harmony';
import { Image } from '@/ui/Image';
import { COMMON_IMAGES, type Picture } from '@/ui/images';
import { ImageBackground } from '@/ui/ImageBackground';
import { dp } from '@/ui/scale';
import { TapGuardedPressable } from '@/ui/TapGuardedPressable';
import { Text } from '@/ui/Text';
import { NUBO_COLORS, NUBO_FONT_WEIGHTS } from '@/ui/tokens';
import { OutlinedText } from './OutlinedText';

/**
 * The footer closes nothing itself: it only calls the two actions, and the caller decides whether
 * the dialog goes.
 */
export type ModalFooterProps = {
  onCancelAction?: () => void;
  onConfirmAction?: () => void;
  cancelActionText?: string;
  confirmActionText?: string;
  showCancel?: boolean;
  /**
   * Owned by the caller. The footer does not follow the confirm action, so this must be set when
   * the action starts and cleared when it ends.
   */
  confirmLoading?: boolean;
};

const LOADING_OPACITY = 0.7;

/**
 * The label is separate from the children because the confirm button's children turn into a
 * spinner while loading; screen readers still get its name.
 */
type FooterButtonProps = {
  picture: Picture;
  label: string;
  onPress?: () => void;
  disabled: boolean;
  busy?: boolean;
  children: ReactNode;
};

/**
 * During loading the cancel button is disabled but not busy, and the confirm button is both.
 */
function FooterButton({ picture, label, onPress, disabled, busy = false, children }: FooterButtonProps) {
  // When enabled, the last entry is false, which React Native ignores in a style array. The
  // opacity sits on the outer box, so picture and text dim together.
  const box = [styles.button, { height: dp(40), borderRadius: dp(10) }, disabled && { opacity: LOADING_OPACITY }];
  // Both layers are absolutely placed and add no size, so the box's own height and flex decide it.
  // The picture comes first so that the content is drawn over it.
  if (isHarmony()) {
    // HarmonyOS draws a button's background picture unreliably: a picture layer under a centred content layer.
    return (
      <TapGuardedPressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled, busy }}
        disabled={disabled}
        onPress={onPress}
        style={box}
      >
        <Image source={picture} contentFit="fill" style={StyleSheet.absoluteFill} />
        <View style={styles.centre}>{children}</View>
      </TapGuardedPressable>
    );
  }
  return (
    <TapGuardedPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={box}
    >
      <ImageBackground source={picture} resizeMode="stretch" style={styles.fill}>
        {children}
      </ImageBackground>
    </TapGuardedPressable>
  );
}

/**
 * Both buttons have flex 1, so they share the row equally; with showCancel false the confirm
 * button takes the full width.
 */
export function ModalFooter({
  onCancelAction,
  onConfirmAction,
  cancelActionText,
  confirmActionText,
  showCancel = true,
  confirmLoading = false,
}: ModalFooterProps) {
  // Uses || rather than ??, so an empty string falls back too: '' gives '取消' here and '确定' below.
  // The result serves as both the visible text and the accessibility label.
  const cancelText = cancelActionText || '取消';
  const confirmText = confirmActionText || '确定';
  // Shared so that both texts match in size and weight; the colour is added per button, except for
  // OutlinedText, which is given none here.
  const labelStyle = { fontSize: s(24), fontWeight: NUBO_FONT_WEIGHTS.semibold } as const;
  return (
    <View style={[styles.row, { gap: dp(12), marginVertical: dp(20) }]}>
      {showCancel ? (
        <FooterButton
          picture={COMMON_IMAGES.modalCancelBtn}
          label={cancelText}
          onPress={onCancelAction}
          disabled={confirmLoading}
        >
          <Text allowFontScaling={false} style={[labelStyle, { color: NUBO_COLORS.brandBrownDark }]}>
            {cancelText}
          </Text>
        </FooterButton>
      ) : null}
      <FooterButton
        picture={COMMON_IMAGES.modalConfirmBtn}
        label={confirmText}
        onPress={onConfirmAction}
        disabled={confirmLoading}
        busy={confirmLoading}
      >
        {confirmLoading ? (
          <ActivityIndicator size="small" color={NUBO_COLORS.brandBrownDark} />
        ) : isHarmony() ? (
          <Text allowFontScaling={false} style={[labelStyle, { color: NUBO_COLORS.brandBrownText }]}>
            {confirmText}
          </Text>
        ) : (
          <OutlinedText style={labelStyle}>{confirmText}</OutlinedText>
        )}
      </FooterButton>
    </View>
  );
}

/**
 * The two centring styles are not interchangeable: fill takes part in layout and suits the
 * background picture's view, while centre is lifted out of it to lie over the separate picture
 * layer.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', width: '100%' },
  button: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

// The app's bottom sheet: a dimmed backdrop, a white panel with a header (cancel, title, optional
// confirm) and a body. It never closes itself: every close is the caller's `onCancel` or `onConfirm`.
import { useEffect, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Modal,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { guardDoubleTap } from './doubleTapGuard';
import { dp } from './scale';
import { TapGuardedPressable } from './TapGuardedPressable';
import { Text } from './Text';
import { NUBO_COLORS, NUBO_TYPOGRAPHY } from './tokens';
import { useRouteBoundVisibility } from './useRouteBoundVisibility';
import { useSafeInsets } from './useSafeInsets';

/**
 * The sheet keeps no open state of its own: the caller owns `visible` and has to set it to false
 * in answer to `onCancel` or `onConfirm`.
 */
export type DrawerSheetProps = {
  visible: boolean;
  title: string;
  children?: ReactNode;
  /** Called by the cancel label, a backdrop tap and the back button. */
  onCancel: () => void;
  /** When given, a confirm label shows at the right of the header. */
  onConfirm?: () => void;
  cancelLabel?: string;
  /**
   * False blocks the label, the backdrop and the back button alike and hides the label, so the
   * caller must leave another way out, such as `onConfirm`.
   */
  canCancel?: boolean;
  confirmLabel?: string;
  /**
   * Dims the confirm label and ignores its presses; cancelling stays possible.
   */
  confirmDisabled?: boolean;
  /**
   * Shows a spinner in place of the confirm label and blocks confirming and every way of
   * cancelling, so the sheet cannot be cancelled while the caller's work runs.
   */
  confirmLoading?: boolean;
  /**
   * When false the body is a plain view, and content taller than the panel allows is cut off
   * instead of scrolling.
   */
  scrollable?: boolean;
  /**
   * Applied to the body in both forms. In the scrolling form it comes after the default end space,
   * so a `paddingBottom` given here replaces that space.
   */
  contentContainerStyle?: StyleProp<ViewStyle>;
};

/**
 * Both sides of the header share this width, even when one is empty, which keeps the title
 * centred.
 */
const SIDE_AREA_WIDTH = dp(64);
/**
 * Widens the touch area of the two header buttons on each side without changing their layout.
 */
const TOUCH_MARGIN = dp(8);
const hitSlop = { top: TOUCH_MARGIN, bottom: TOUCH_MARGIN, left: TOUCH_MARGIN, right: TOUCH_MARGIN };

/** The panel's limits for a window height and the screen's insets. */
export function drawerSheetGeometry(windowHeight: number, insets: { top: number; bottom: number }) {
  // The panel may fill the window below the top inset, but its limit never drops under dp(260),
  // even if that exceeds the free room. With a height of 800 and a top inset of 44 the limit is
  // 756. The bottom space is the larger of the inset and dp(12), not their sum.
  return {
    maxPanelHeight: Math.max(dp(260), windowHeight - insets.top),
    bottomSpace: Math.max(insets.bottom, dp(12)),
  };
}

export function DrawerSheet({
  visible,
  title,
  children,
  onCancel,
  onConfirm,
  cancelLabel = '取消',
  canCancel = true,
  confirmLabel = '确定',
  confirmDisabled = false,
  confirmLoading = false,
  scrollable = true,
  contentContainerStyle,
}: DrawerSheetProps) {
  // Everything below uses `shown` rather than `visible`: it turns false while another page covers
  // the one holding the sheet, and true again on return, without calling `onCancel`.
  const shown = useRouteBoundVisibility(visible);
  // the tap that opened the sheet may be the first of a double tap, over where its header buttons now are
  useEffect(() => {
    // Runs each time the sheet appears, including on return to its page, and not on other redraws,
    // so a new title or loading state does not start the guard again.
    if (shown) guardDoubleTap();
  }, [shown]);
  const { height: windowHeight } = useWindowDimensions();
  const insets = useSafeInsets();
  const { maxPanelHeight, bottomSpace } = drawerSheetGeometry(windowHeight, insets);
  // One condition for all ways of cancelling, so the label, the backdrop and the back button
  // cannot disagree.
  const cancelBlocked = confirmLoading || !canCancel;
  // The check has to sit here as well as in the label's `disabled`, because the backdrop and the
  // back button call this function with nothing else to stop them.
  const requestCancel = () => {
    if (!cancelBlocked) onCancel();
  };

  // The gesture root is inside the Modal because on Android a Modal's content lies outside the
  // app's own root view, where gestures in the body would not be handled. The backdrop comes
  // before the panel as its sibling, so the panel lies on top and a tap on it does not cancel.
  return (
    <Modal visible={shown} transparent animationType="fade" statusBarTranslucent onRequestClose={requestCancel}>
      <GestureHandlerRootView style={styles.fill}>
        <View testID="drawer-sheet" style={[styles.backdrop, { paddingTop: insets.top }]}>
          {/* a double tap on what opened the sheet may land its second tap out here */}
          <TapGuardedPressable
            testID="drawer-sheet-backdrop"
            accessible={false}
            style={StyleSheet.absoluteFill}
            onPress={requestCancel}
          />
          <View
            testID="drawer-sheet-panel"
            style={[styles.panel, { maxHeight: maxPanelHeight, paddingBottom: bottomSpace }]}
          >
            <View style={styles.header}>
              <TapGuardedPressable
                testID="drawer-sheet-cancel"
                accessibilityRole={canCancel ? 'button' : undefined}
                disabled={cancelBlocked}
                hitSlop={hitSlop}
                onPress={requestCancel}
                style={styles.cancelArea}
              >
                {canCancel ? (
                  <Text style={[styles.cancelLabel, confirmLoading && styles.dimmed]}>{cancelLabel}</Text>
                ) : null}
              </TapGuardedPressable>
              <Text style={styles.title} numberOfLines={1}>
                {title}
              </Text>
              <View style={styles.confirmArea}>
                {onConfirm ? (
                  <TapGuardedPressable
                    testID="drawer-sheet-confirm"
                    accessibilityRole="button"
                    disabled={confirmDisabled || confirmLoading}
                    hitSlop={hitSlop}
                    onPress={onConfirm}
                  >
                    {confirmLoading ? (
                      <ActivityIndicator size="small" color={NUBO_COLORS.primary} />
                    ) : (
                      <Text style={[styles.confirmLabel, confirmDisabled && styles.dimmed]}>{confirmLabel}</Text>
                    )}
                  </TapGuardedPressable>
                ) : null}
              </View>
            </View>
            {scrollable ? (
              <ScrollView
                style={styles.scrollBody}
                showsVerticalScrollIndicator
                keyboardShouldPersistTaps="handled"
                contentContainerStyle={[styles.scrollEnd, contentContainerStyle]}
              >
                {children}
              </ScrollView>
            ) : (
              <View style={[styles.plainBody, contentContainerStyle]}>{children}</View>
            )}
          </View>
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

/**
 * The backdrop pushes the panel to the bottom edge, and the panel clips its content to the rounded
 * top corners. A scrolling body does not grow but may shrink: a short one leaves the panel low,
 * and a long one is squeezed under `maxHeight` and scrolls while the header keeps its height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: NUBO_COLORS.overlayBlack35 },
  panel: {
    width: '100%',
    backgroundColor: NUBO_COLORS.white,
    borderTopLeftRadius: dp(24),
    borderTopRightRadius: dp(24),
    overflow: 'hidden',
  },
  header: {
    height: dp(56),
    paddingHorizontal: dp(20),
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: NUBO_COLORS.card,
  },
  cancelArea: { width: SIDE_AREA_WIDTH, alignItems: 'flex-start', justifyContent: 'center' },
  confirmArea: { width: SIDE_AREA_WIDTH, alignItems: 'flex-end', justifyContent: 'center' },
  cancelLabel: { ...NUBO_TYPOGRAPHY.singleLevel1Text, color: NUBO_COLORS.textSecondary },
  confirmLabel: { ...NUBO_TYPOGRAPHY.singleLevel1Text, color: NUBO_COLORS.primary },
  dimmed: { opacity: 0.4 },
  title: { ...NUBO_TYPOGRAPHY.singleLargeTitle, color: NUBO_COLORS.textPrimary, flex: 1, textAlign: 'center' },
  scrollBody: { flexGrow: 0, flexShrink: 1 },
  scrollEnd: { paddingBottom: dp(12) },
  plainBody: { flexShrink: 1, overflow: 'hidden' },
});

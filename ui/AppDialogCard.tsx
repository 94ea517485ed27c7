// The drawing of one app dialog: a picture card with the title, the message and a row of buttons.
import { useLayoutEffect, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { AppDialogAction, AppDialogControls, AppDialogOptions } from './appDialogTypes';
import { guardDoubleTap } from './doubleTapGuard';
import { ImageBackground } from './ImageBackground';
import { MODAL_IMAGES } from './images';
import { dp } from './scale';
import { Text } from './Text';
import { TapGuardedPressable } from './TapGuardedPressable';
import { NUBO_COLORS, NUBO_TYPOGRAPHY } from './tokens';

/**
 * Width divided by height, as `aspectRatio` expects, so the card's height follows from its width:
 * a width of 318 gives 318 × 152 / 137, about 353.
 */
export const CONFIRM_CARD_RATIO = 137 / 152;
/**
 * Also width over height, but taller in proportion: a width of 320 gives 320 × 431 / 321, about
 * 430.
 */
export const LONG_CONTENT_CARD_RATIO = 321 / 431;

type Props = {
  options: AppDialogOptions;
  actions: AppDialogAction[];
  /** The button whose `onPress` is running, if any. */
  markedIndex: number | null;
  /**
   * Gets the button's position in `actions`, the same number that `markedIndex` is compared with.
   * The card does not run `onPress` or close anything itself; it reports the press to its owner.
   */
  onPressAction: (index: number) => void;
  controls: AppDialogControls;
};

/**
 * Turns the three forms of a message into one node. Undefined, null and the empty string all
 * become null, and `AppDialogCard` tests for exactly that null to decide whether the title needs a
 * gap below it.
 */
function renderMessage(message: AppDialogOptions['message'], controls: AppDialogControls): ReactNode {
  if (message === undefined || message === null || message === '') return null;
  if (typeof message === 'string') return <Text style={styles.messageText}>{message}</Text>;
  // A function message is called as a plain function on each render of the card, not mounted as a
  // component, so a hook used in it would count as one of `AppDialogCard`'s own. Its result goes
  // straight into a View, so it must be an element and not a bare string.
  const content = typeof message === 'function' ? message(controls) : message;
  return <View style={styles.messageElement}>{content}</View>;
}

/**
 * Draws one action. `busy` adds the spinner and `disabled` blocks the press and fades the button;
 * they are separate because a button may be blocked while another one is running.
 */
function DialogButton({
  action,
  busy,
  disabled,
  onPress,
}: {
  action: AppDialogAction;
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  // Just 'cancel' gets the outlined look. Any other style, 'destructive' and a missing one
  // included, is drawn filled.
  const cancel = action.style === 'cancel';
  return (
    <TapGuardedPressable
      accessibilityRole="button"
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, cancel ? styles.cancelButton : styles.filledButton, disabled && styles.disabledButton]}
    >
      {busy ? (
        <ActivityIndicator
          size="small"
          color={cancel ? NUBO_COLORS.primary : NUBO_COLORS.white}
          style={styles.spinner}
        />
      ) : null}
      <Text
        style={[styles.buttonLabel, cancel ? styles.cancelLabel : styles.filledLabel, disabled && styles.disabledLabel]}
      >
        {action.text}
      </Text>
    </TapGuardedPressable>
  );
}

export function AppDialogCard({ options, actions, markedIndex, onPressAction, controls }: Props) {
  // The tap that brought the dialog up may be the first of a double tap, and a button may sit where it was.
  useLayoutEffect(() => guardDoubleTap(), []);
  // A missing background falls to the confirm card, picture and panel.
  const longContent = options.background === 'longContent';
  const message = renderMessage(options.message, controls);
  return (
    <ImageBackground
      source={longContent ? MODAL_IMAGES.longContentBg : MODAL_IMAGES.confirmBg}
      resizeMode="stretch"
      imageStyle={styles.picture}
      style={[longContent ? styles.longCard : styles.confirmCard, options.contentStyle]}
    >
      <View style={[styles.panel, longContent ? styles.longPanel : styles.confirmPanel]}>
        <Text style={[styles.title, message !== null && styles.titleAboveMessage]}>{options.title}</Text>
        {message}
      </View>
      <View style={styles.buttonRow}>
        {actions.map((action, index) => {
          // Busy comes from the action's own `loading` flag or from the owner's mark. With two
          // actions and `markedIndex` 1, button 1 spins and both are disabled; with `loading` on
          // button 1 and no mark, button 0 stays enabled.
          const busy = action.loading === true || markedIndex === index;
          return (
            <DialogButton
              key={index}
              action={action}
              busy={busy}
              disabled={action.disabled === true || busy || markedIndex !== null}
              onPress={() => onPressAction(index)}
            />
          );
        })}
      </View>
    </ImageBackground>
  );
}

/**
 * Later entries of a style array win, so `contentStyle` can override the card sizes here. The
 * opacities of a disabled button multiply: its label is drawn at 0.5 × 0.7 = 0.35.
 */
const styles = StyleSheet.create({
  picture: { borderRadius: dp(12) },
  confirmCard: {
    width: dp(318),
    aspectRatio: CONFIRM_CARD_RATIO,
    paddingTop: dp(170),
    paddingHorizontal: dp(22),
    paddingBottom: dp(34),
  },
  longCard: {
    width: dp(320),
    aspectRatio: LONG_CONTENT_CARD_RATIO,
    paddingTop: dp(170),
    paddingHorizontal: dp(24),
    paddingBottom: dp(36),
  },
  panel: { flex: 1, minHeight: dp(96), borderRadius: dp(8) },
  confirmPanel: {
    paddingHorizontal: dp(14),
    paddingVertical: dp(12),
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: NUBO_COLORS.overlayBlack12,
  },
  longPanel: {
    paddingHorizontal: dp(16),
    paddingTop: dp(14),
    paddingBottom: dp(20),
    justifyContent: 'flex-start',
    backgroundColor: NUBO_COLORS.card,
  },
  title: { ...NUBO_TYPOGRAPHY.body16, color: NUBO_COLORS.textPrimary, textAlign: 'center' },
  titleAboveMessage: { marginBottom: dp(12) },
  messageText: { ...NUBO_TYPOGRAPHY.body14, color: NUBO_COLORS.textPrimary, textAlign: 'center' },
  messageElement: { flexDirection: 'column', alignItems: 'center' },
  buttonRow: { flexDirection: 'row', marginTop: dp(16), gap: dp(18) },
  button: {
    flex: 1,
    minHeight: dp(40),
    borderRadius: dp(8),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  filledButton: { backgroundColor: NUBO_COLORS.primary },
  cancelButton: { backgroundColor: NUBO_COLORS.white, borderWidth: 1, borderColor: NUBO_COLORS.primary },
  disabledButton: { opacity: 0.5 },
  buttonLabel: { ...NUBO_TYPOGRAPHY.singleLevel1Text },
  filledLabel: { color: NUBO_COLORS.white },
  cancelLabel: { color: NUBO_COLORS.primary },
  disabledLabel: { opacity: 0.7 },
  spinner: { marginRight: dp(6) },
});

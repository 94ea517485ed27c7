// The app's framed dialog: a transparent window over a dimmed backdrop with a picture-framed box holding an
// optional close button, the caller's content and an optional footer. It belongs to the page it was opened
// on: leaving that page takes the window down at once, coming back while the caller still wants it shows it
// again. Opening and closing fade over 200 ms; the window goes only when the fade-out has run to its end.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal as PlatformModal,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { isHarmony } from '@/platform/harmony';
import { guardDoubleTap } from '@/ui/doubleTapGuard';
import { TapGuardedPressable } from '@/ui/TapGuardedPressable';
import { Image } from '@/ui/Image';
import { MODAL_IMAGES } from '@/ui/images';
import { ImageBackground } from '@/ui/ImageBackground';
import { dp, hp } from '@/ui/scale';
import { NUBO_COLORS } from '@/ui/tokens';
import { useRouteBoundVisibility } from '@/ui/useRouteBoundVisibility';
import { modalFrameOf, type ModalFrame } from '../modalFrames';
import { HarmonyModalDialogFrame } from './HarmonyModalDialogFrame';
import { ModalFooter } from './ModalFooter';

export const MODAL_FADE_MS = 200;
const MAX_BOX_WIDTH = 350;
const CLOSE_BUTTON_SIZE = 50;
// The browser has no native animation driver; the phone runs the fades there.
const NATIVE_DRIVER = Platform.OS !== 'web';

export type ModalProps = {
  visible: boolean;
  onClose?: () => void;
  canCloseByBack?: boolean;
  style?: StyleProp<ViewStyle>;
  modalBg?: number;
  showCloseBtn?: boolean;
  showFooter?: boolean;
  onCancelAction?: () => void;
  onConfirmAction?: () => void;
  cancelActionText?: string;
  confirmActionText?: string;
  showCancelInFooter?: boolean;
  confirmLoading?: boolean;
  children?: ReactNode;
};

function insetStyle(frame: ModalFrame): ViewStyle {
  const scale = frame.inset.unit === 'hp' ? hp : dp;
  return {
    paddingHorizontal: dp(frame.inset.side),
    paddingTop: scale(frame.inset.top),
    paddingBottom: scale(frame.inset.bottom),
  };
}

export function Modal({
  visible,
  onClose,
  canCloseByBack = true,
  style,
  modalBg = 2,
  showCloseBtn = true,
  showFooter = false,
  onCancelAction,
  onConfirmAction,
  cancelActionText,
  confirmActionText,
  showCancelInFooter = true,
  confirmLoading = false,
  children,
}: ModalProps) {
  const shown = useRouteBoundVisibility(visible);
  const [mounted, setMounted] = useState(shown);
  const opacity = useRef(new Animated.Value(visible ? 1 : 0)).current;

  useEffect(() => {
    if (shown) {
      // the tap that opened it may be the first of a double tap, over where a footer button now is
      guardDoubleTap();
      opacity.stopAnimation();
      opacity.setValue(0);
      setMounted(true);
      return undefined;
    }
    if (visible) {
      // The user left the page that opened it: no fade, the window goes now.
      opacity.stopAnimation();
      opacity.setValue(0);
      setMounted(false);
      return undefined;
    }
    const fade = Animated.timing(opacity, { toValue: 0, duration: MODAL_FADE_MS, useNativeDriver: NATIVE_DRIVER });
    fade.start(({ finished }) => {
      if (finished) setMounted(false);
    });
    return () => fade.stop();
  }, [shown, visible, opacity]);

  useEffect(() => {
    if (!shown || !mounted) return undefined;
    const fadeIn = Animated.timing(opacity, { toValue: 1, duration: MODAL_FADE_MS, useNativeDriver: NATIVE_DRIVER });
    fadeIn.start();
    return () => fadeIn.stop();
  }, [shown, mounted, opacity]);

  if (!mounted) return null;

  const frame = modalFrameOf(modalBg);
  const picture = MODAL_IMAGES[frame.picture];
  const requestClose = () => {
    if (canCloseByBack) onClose?.();
  };
  const onBackdrop = () => {
    if (!showCloseBtn && canCloseByBack) onClose?.();
  };

  // A double tap on what opened the dialog may land its second tap on the cross or the backdrop.
  const closeButton = showCloseBtn ? (
    <TapGuardedPressable
      accessibilityRole="button"
      accessibilityLabel="关闭"
      onPress={onClose}
      style={[styles.close, { top: hp(frame.closeTopHp), width: dp(CLOSE_BUTTON_SIZE), height: dp(CLOSE_BUTTON_SIZE) }]}
    >
      <Image source={MODAL_IMAGES.close} contentFit="contain" style={styles.closePicture} />
    </TapGuardedPressable>
  ) : null;
  const footer = showFooter ? (
    <ModalFooter
      onCancelAction={onCancelAction}
      onConfirmAction={onConfirmAction}
      cancelActionText={cancelActionText}
      confirmActionText={confirmActionText}
      showCancel={showCancelInFooter}
      confirmLoading={confirmLoading}
    />
  ) : null;

  const backdrop = (
    <TapGuardedPressable
      accessibilityRole="button"
      accessibilityLabel="关闭弹框"
      onPress={onBackdrop}
      style={[StyleSheet.absoluteFill, { backgroundColor: NUBO_COLORS.overlayBlack45 }]}
    />
  );

  if (isHarmony()) {
    return (
      <PlatformModal transparent animationType="none" visible onRequestClose={requestClose}>
        <Animated.View style={[styles.layer, { opacity }]}>
          {backdrop}
          <View accessibilityViewIsModal style={[{ width: dp(MAX_BOX_WIDTH) }, styles.harmonyBox, style]}>
            <HarmonyModalDialogFrame
              source={picture}
              frameWidth={dp(MAX_BOX_WIDTH)}
              visible={visible}
              heightFallback={frame.harmonyFallbackHeight}
              style={insetStyle(frame)}
            >
              {closeButton}
              {children}
              {footer}
            </HarmonyModalDialogFrame>
          </View>
        </Animated.View>
      </PlatformModal>
    );
  }

  return (
    <PlatformModal transparent animationType="none" visible onRequestClose={requestClose}>
      <GestureHandlerRootView style={styles.fill}>
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.fill}>
          <Animated.View style={[styles.layer, { opacity }]}>
            {backdrop}
            <View accessibilityViewIsModal style={[styles.box, { maxWidth: dp(MAX_BOX_WIDTH) }, style]}>
              <ImageBackground
                source={picture}
                resizeMode="stretch"
                style={[insetStyle(frame), { borderRadius: dp(16) }]}
                imageStyle={{ borderRadius: dp(16) }}
              >
                {closeButton}
                {children}
                {footer}
              </ImageBackground>
            </View>
          </Animated.View>
        </KeyboardAvoidingView>
      </GestureHandlerRootView>
    </PlatformModal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { width: '100%' },
  harmonyBox: { flexGrow: 0, flexShrink: 0, alignSelf: 'center' },
  close: { position: 'absolute', right: 0, zIndex: 2 },
  closePicture: { width: '100%', height: '100%' },
});

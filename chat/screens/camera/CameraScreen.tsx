// The full-screen camera: it asks for the camera once per opening, shows the live picture of one side with
// a shutter, a flip button and the picture library, and hands the chosen picture to its owner. Without the
// permission it offers the system settings, and only the library works.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';
import { getCamera, type CameraFacing, type CameraLiveViewHandle, type CameraPermission } from '@/platform/camera';
import { getImagePicker } from '@/platform/imagePicker';
import { logger } from '@/platform/logger';
import { showInfoDialog } from '@/ui/appDialogQueue';
import { FullScreenOverlay } from '@/ui/FullScreenOverlay';
import { Text } from '@/ui/Text';
import { NUBO_COLORS } from '@/ui/tokens';
import { useSafeInsets } from '@/ui/useSafeInsets';
import { assetFromCameraPicture, type CapturedAsset } from './capturedAsset';
import { FlipCameraIcon } from './FlipCameraIcon';
import { NavBar } from './NavBar';

export const PHOTO_QUALITY = 0.8;
export const LIBRARY_QUALITY = 0.8;
/** Flip presses closer together than this are taken as one. */
export const FLIP_MIN_INTERVAL_MS = 500;

/**
 * Also used when the permission read fails. The screen then leaves its null state and shows the
 * settings offer, and the request effect may still ask once.
 */
const NOT_GRANTED: CameraPermission = { granted: false, status: 'denied' };

/**
 * Handing over a picture does not call `onClose`, so hiding the screen afterwards is up to the
 * owner.
 */
export type CameraScreenProps = {
  visible: boolean;
  onClose: () => void;
  onMediaCaptured: (asset: CapturedAsset) => void;
};

function LibraryIcon() {
  return (
    <Svg width={26} height={22} viewBox="0 0 26 22">
      <Rect x={1} y={1} width={24} height={20} rx={3} stroke={NUBO_COLORS.white} strokeWidth={2} fill="none" />
      <Circle cx={8} cy={7.5} r={2.2} fill={NUBO_COLORS.white} />
      <Path d="M3 18 L10 11 L14 15 L17.5 12 L23 18 Z" fill={NUBO_COLORS.white} />
    </Svg>
  );
}

/**
 * Degrees, 45 apart, for the full circle. GearIcon draws one tooth at the top of its 24 by 24 box
 * and turns it about the centre (12, 12), so 90 puts it on the right. The angles also serve as
 * React keys and must stay distinct.
 */
const GEAR_TEETH = [0, 45, 90, 135, 180, 225, 270, 315];

function GearIcon() {
  return (
    <Svg width={18} height={18} viewBox="0 0 24 24">
      <G>
        {GEAR_TEETH.map((angle) => (
          <Rect
            key={angle}
            x={10}
            y={1}
            width={4}
            height={5}
            rx={1}
            fill={NUBO_COLORS.white}
            rotation={angle}
            origin="12, 12"
          />
        ))}
      </G>
      <Circle cx={12} cy={12} r={7} stroke={NUBO_COLORS.white} strokeWidth={3} fill="none" />
      <Circle cx={12} cy={12} r={2.2} fill={NUBO_COLORS.white} />
    </Svg>
  );
}

/**
 * The permission is read at mount, even while `visible` is false; the system question waits until
 * the screen is shown. The answer decides between the live view and the settings offer, and the
 * refs let the async handlers see the current state rather than that of the render they started
 * in.
 */
export function CameraScreen({ visible, onClose, onMediaCaptured }: CameraScreenProps) {
  const insets = useSafeInsets();
  // The ref keeps the first result, so the effects depending on `camera` do not run again and
  // `LiveView` stays one component type. A new type on a later render would make React remount the
  // live picture.
  const camera = useRef(getCamera()).current;
  const LiveView = camera.LiveView;
  // Null means the read has not settled yet, which is different from a refusal: nothing is drawn
  // and nothing is asked.
  const [permission, setPermission] = useState<CameraPermission | null>(null);
  const [facing, setFacing] = useState<CameraFacing>('back');
  // Turned on by the live view's `onReady`; until then `takePhoto` returns without doing anything.
  const [ready, setReady] = useState(false);
  // Time of the last accepted flip in milliseconds; the starting 0 lets the first press through.
  const lastFlip = useRef(0);
  const asked = useRef(false);
  // A ref, not state, because a second press can arrive before the next render and must already
  // find the shutter locked.
  const shooting = useRef(false);
  const live = useRef<CameraLiveViewHandle>(null);
  const alive = useRef(true);
  /** The cross was pressed: a shot or a pick still running hands nothing over. */
  const closed = useRef(false);
  const close = () => {
    // Set before the owner is told, so a picture that arrives while the owner is still hiding the
    // screen is already dropped. The cross and the overlay's own close request both come through
    // here.
    closed.current = true;
    onClose();
  };

  useEffect(() => {
    // Set again here and not only in `useRef`, because React may run the cleanup and then the
    // effect again on the same instance, which would otherwise leave the flag false.
    alive.current = true;
    camera.getPermission().then(
      (answer) => {
        if (alive.current) setPermission(answer);
      },
      (error: unknown) => {
        logger.warn('[camera] permission read failed:', error);
        if (alive.current) setPermission(NOT_GRANTED);
      },
    );
    return () => {
      alive.current = false;
    };
  }, [camera]);

  // Asked once per opening: a refusal leaves the permission view, never a series of questions.
  useEffect(() => {
    if (!visible || permission === null || permission.granted || asked.current) return;
    // Marked before the call, not after the answer. A refusal goes into `permission` and runs this
    // effect again, and the flag is what stops a second question. If the request itself fails, the
    // previous permission stays in place.
    asked.current = true;
    camera.requestPermission().then(
      (answer) => {
        if (alive.current) setPermission(answer);
      },
      (error: unknown) => logger.warn('[camera] permission request failed:', error),
    );
  }, [visible, permission, camera]);

  const onReady = useCallback(() => setReady(true), []);
  const granted = permission?.granted === true;

  const takePhoto = async () => {
    const view = live.current;
    // The shutter is only disabled for a missing permission, so presses before the live view is
    // ready or during a running shot are stopped here.
    if (!granted || !ready || !view || shooting.current) return;
    shooting.current = true;
    try {
      const picture = await view.takePicture({ quality: PHOTO_QUALITY });
      // Checked again after the wait, since the screen may have been closed or unmounted
      // meanwhile. This early return still passes through `finally`.
      if (!alive.current || closed.current || !picture?.uri) return;
      // `uri` is repeated because the check above narrows only that property, not the type of the
      // whole picture object.
      onMediaCaptured(assetFromCameraPicture({ ...picture, uri: picture.uri }));
    } catch (error) {
      logger.warn('[camera] Error taking photo:', error);
      // Not awaited, so the shutter is released without waiting for the user to dismiss the
      // dialog.
      void showInfoDialog('错误', '拍照失败');
    } finally {
      shooting.current = false;
    }
  };

  const pickFromLibrary = async () => {
    try {
      const result = await getImagePicker().launchImageLibraryAsync({
        mediaTypes: 'images',
        quality: LIBRARY_QUALITY,
      });
      // A cancelled pick and an empty list both become undefined and end quietly; of several
      // assets only the first is used.
      const first = result.canceled ? undefined : result.assets?.[0];
      if (!alive.current || closed.current || !first) return;
      // The cast changes the type only; the picker's object is passed on with its fields as they
      // are.
      onMediaCaptured(first as CapturedAsset);
    } catch (error) {
      logger.warn('[camera] library pick failed:', error);
    }
  };

  const flip = () => {
    const now = Date.now();
    // Ignored presses do not move `lastFlip`, so fast tapping cannot hold the camera on one side.
    // After a flip at 1000 ms, a press at 1400 is dropped and one at 1500 passes.
    if (now - lastFlip.current < FLIP_MIN_INTERVAL_MS) return;
    lastFlip.current = now;
    setFacing((side) => (side === 'back' ? 'front' : 'back'));
  };

  const openSettings = () => {
    getImagePicker()
      .openAppSettings()
      .catch((error: unknown) => logger.warn('[camera] settings failed to open:', error));
  };

  // Must stay below the hooks: returning earlier would change how many of them run between
  // renders.
  if (permission === null) return null;

  return (
    <FullScreenOverlay visible={visible} transparent={false} onRequestClose={close}>
      <View style={styles.page} testID="camera-screen">
        {granted ? <LiveView ref={live} facing={facing} onReady={onReady} style={StyleSheet.absoluteFill} /> : null}
        <NavBar leftIcon="close" onLeftPress={close} style={{ marginTop: insets.top }} />
        <View style={styles.middle}>
          {granted ? null : (
            <View style={styles.ask}>
              <Text style={styles.askText}>请允许 pet-nubo 使用相机</Text>
              <Pressable accessibilityRole="button" onPress={openSettings} style={styles.settings}>
                <GearIcon />
                <Text style={styles.settingsText}>打开系统设置</Text>
              </Pressable>
            </View>
          )}
        </View>
        <View style={[styles.controls, { paddingBottom: insets.bottom + 32 }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="从相册选择"
            onPress={() => void pickFromLibrary()}
            style={styles.library}
          >
            <LibraryIcon />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="拍照"
            disabled={!granted}
            onPress={() => void takePhoto()}
            style={[styles.shutter, !granted && styles.off]}
          >
            <View style={styles.shutterCore} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="切换摄像头"
            disabled={!granted}
            onPress={flip}
            style={[styles.flip, !granted && styles.off]}
          >
            <FlipCameraIcon />
          </Pressable>
        </View>
      </View>
    </FullScreenOverlay>
  );
}

/**
 * The shutter's 76 includes its border of 4 on each side, leaving 68 inside; the 60 wide core
 * therefore shows a gap of 4 all round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NUBO_COLORS.black },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ask: { alignItems: 'center', gap: 20, paddingHorizontal: 32 },
  askText: { fontSize: 16, lineHeight: 22, color: NUBO_COLORS.white, textAlign: 'center' },
  settings: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: NUBO_COLORS.overlayBlack16,
    borderWidth: 1,
    borderColor: NUBO_COLORS.white,
  },
  settingsText: { fontSize: 15, color: NUBO_COLORS.white },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    paddingTop: 24,
  },
  library: {
    width: 48,
    height: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: NUBO_COLORS.overlayBlack16,
  },
  shutter: {
    width: 76,
    height: 76,
    borderRadius: 38,
    borderWidth: 4,
    borderColor: NUBO_COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterCore: { width: 60, height: 60, borderRadius: 30, backgroundColor: NUBO_COLORS.white },
  flip: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: NUBO_COLORS.overlayBlack16,
  },
  off: { opacity: 0.5 },
});

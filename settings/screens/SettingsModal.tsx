// The music dialog behind the user's page's music card: the garden track with previous, play or pause and
// next, and the two volume sliders. It holds no state: the music stores draw it and take its changes.
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import {
  pause,
  play,
  playNext,
  playPrevious,
  useCurrentGardenTrack,
  useGardenMusicStore,
} from '@/audio/gardenMusicStore';
import { setBgmVolume, setSfxVolume, useMusicStore } from '@/audio/musicStore';
import { s } from '@/diary/diaryLook';
import { isHarmony } from '@/platform/harmony';
import { Image } from '@/ui/Image';
import { AUDIO_IMAGES, type Picture } from '@/ui/images';
import { ImageBackground } from '@/ui/ImageBackground';
import { dp, hp } from '@/ui/scale';
import { Text } from '@/ui/Text';
import { NUBO_COLORS, NUBO_FONT_WEIGHTS } from '@/ui/tokens';
import { Modal } from './Modal';
import { VolumeSlider } from './VolumeSlider';

export type SettingsModalProps = { visible: boolean; onClose: () => void };

/**
 * A null-free pair of icon and text; both sizes are worked out on each render, so they follow
 * whatever dp and s return at that time.
 */
function Heading({ icon, text }: { icon: Picture; text: string }) {
  return (
    <View style={[styles.heading, { gap: dp(6), marginVertical: dp(8) }]}>
      <Image source={icon} contentFit="contain" style={{ width: dp(20), height: dp(20) }} />
      <Text style={[styles.headingText, { fontSize: s(28) }]}>{text}</Text>
    </View>
  );
}

/**
 * The label is the button's only name for screen readers, as the button itself holds nothing but a
 * picture. With flipped set, the picture turns by 180 degrees, which lets the "previous" button
 * reuse the "next" picture instead of needing its own.
 */
function ControlButton({
  label,
  picture,
  onPress,
  flipped = false,
}: {
  label: string;
  picture: Picture;
  onPress: () => void;
  flipped?: boolean;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <Image
        source={picture}
        contentFit="contain"
        style={[{ width: dp(28), height: dp(28) }, flipped && { transform: [{ rotate: '180deg' }] }]}
      />
    </Pressable>
  );
}

/**
 * Both sliders are controlled: a drag hands the number to setBgmVolume or setSfxVolume, and the
 * thumb moves once the music store gives the new value back. The play and pause buttons swap in
 * the same way, on the store's isPlaying and not on the press, so the picture follows the player's
 * state. A missing track and an empty title both show "—"; an empty subtitle draws nothing, since
 * a bare string may not sit directly in a View.
 */
export function MusicSettingContent() {
  const track = useCurrentGardenTrack();
  const isPlaying = useGardenMusicStore((state) => state.isPlaying);
  const bgmVolume = useMusicStore((state) => state.bgmVolume);
  const sfxVolume = useMusicStore((state) => state.sfxVolume);
  return (
    <View style={styles.fullWidth}>
      <Heading icon={AUDIO_IMAGES.backMusicIcon} text="背景音乐" />
      <ImageBackground source={AUDIO_IMAGES.backMusicBg} resizeMode="stretch" style={{ padding: dp(12), gap: dp(10) }}>
        <View style={styles.strip}>
          <View style={styles.trackText}>
            <Text numberOfLines={1} style={[styles.trackTitle, { fontSize: s(28) }]}>
              {track?.title || '—'}
            </Text>
            {track?.subtitle ? (
              <Text numberOfLines={1} style={[styles.trackSubtitle, { fontSize: s(22) }]}>
                {track.subtitle}
              </Text>
            ) : null}
          </View>
          <View style={[styles.controls, { gap: dp(12) }]}>
            <ControlButton label="上一首" picture={AUDIO_IMAGES.next} flipped onPress={() => void playPrevious()} />
            {isPlaying ? (
              <ControlButton label="暂停" picture={AUDIO_IMAGES.pause} onPress={() => void pause()} />
            ) : (
              <ControlButton label="播放" picture={AUDIO_IMAGES.play} onPress={() => void play()} />
            )}
            <ControlButton label="下一首" picture={AUDIO_IMAGES.next} onPress={() => void playNext()} />
          </View>
        </View>
        <VolumeSlider value={bgmVolume} onValueChange={setBgmVolume} accessibilityLabel="背景音乐音量" />
      </ImageBackground>
      <Heading icon={AUDIO_IMAGES.sfxIcon} text="音效" />
      <View style={{ paddingHorizontal: dp(12) }}>
        <VolumeSlider value={sfxVolume} onValueChange={setSfxVolume} accessibilityLabel="音效音量" />
      </View>
    </View>
  );
}

export function SettingsContent() {
  // Harmony is asked first, so it gets the bottom padding whatever Platform.OS says there. Android
  // otherwise gets a fixed height; other platforms get null, which a style array ignores, and keep
  // only the minimum height set below.
  const sizing = isHarmony() ? { paddingBottom: hp(12) } : Platform.OS === 'android' ? { height: hp(400) } : null;
  return (
    <View style={[styles.content, { minHeight: hp(380), paddingHorizontal: dp(10) }, sizing]}>
      <MusicSettingContent />
    </View>
  );
}

/**
 * There is no footer to confirm with: a change takes effect as it is made, and closing the dialog
 * neither saves nor undoes anything.
 */
export function SettingsModal({ visible, onClose }: SettingsModalProps) {
  return (
    <Modal visible={visible} onClose={onClose} modalBg={1} showCloseBtn showFooter={false}>
      <SettingsContent />
    </Modal>
  );
}

/**
 * Only values that need no scaling stand here; those from dp, hp and s are added during render.
 * The track text stops at half the strip, so a long title is cut to its one line and leaves room
 * for the three buttons.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'center' },
  fullWidth: { width: '100%' },
  heading: { flexDirection: 'row', alignItems: 'center' },
  headingText: { color: NUBO_COLORS.brandBrownText, fontWeight: NUBO_FONT_WEIGHTS.semibold },
  strip: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  trackText: { maxWidth: '50%' },
  trackTitle: { color: NUBO_COLORS.brandBrownText },
  trackSubtitle: { color: NUBO_COLORS.brandBrownMuted },
  controls: { flexDirection: 'row', alignItems: 'center' },
});

// The user's page: the pet's photo beside the user's pinned avatar, the two names (each renamed in its
// dialog), the entries to the settings pages, the update check with the app's version, and sign-out. It
// keeps no data of its own: it reads the user, pet, onboarding and music stores and writes the user and
// pet stores only after an avatar change has been sent.
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { router } from 'expo-router';
import { isMusicSettingsVisible } from '@/audio/audioSwitch';
import { useCurrentGardenTrack } from '@/audio/gardenMusicStore';
import { useMusicStore } from '@/audio/musicStore';
import { s } from '@/diary/diaryLook';
import { getNettyClient } from '@/network/nettyClient';
import { uploadFileData, type SysOssUploadVo } from '@/network/upload';
import { logger } from '@/platform/logger';
import { userLogout } from '@/session/logout';
import { useOnboardingStore } from '@/session/onboardingStore';
import { usePetStore } from '@/session/petStore';
import { useUserStore } from '@/session/userStore';
import { getNativeAppVersion } from '@/services/appVersion';
import { requestAppUpdateCheck } from '@/services/updateCheckRegistry';
import { showAppDialog } from '@/ui/appDialogQueue';
import { Image } from '@/ui/Image';
import { ImageSourcePickerSheet } from '@/ui/imageUpload/ImageSourcePickerSheet';
import { COMMON_IMAGES, SETTING_IMAGES } from '@/ui/images';
import { dp } from '@/ui/scale';
import { TAB_BAR_ROW_HEIGHT } from '@/ui/tabBarMetrics';
import { Text } from '@/ui/Text';
import { showErrorToast, showSuccessToast, TOP_BRIEF_TOAST } from '@/ui/toast';
import { NUBO_COLORS, NUBO_FONT_WEIGHTS } from '@/ui/tokens';
import { useSafeInsets } from '@/ui/useSafeInsets';
import { firstFilled, profileWith } from '../naming';
import { NamingModal } from './NamingModal';
import { SettingCard } from './SettingCard';
import { SettingListRow } from './SettingListRow';
import { SettingPageShell } from './SettingPageShell';
import { SettingsModal } from './SettingsModal';
import { ThemeCardBackground } from './ThemeCardBackground';

/**
 * Warns that reminders set earlier are lost on sign-out, so it has to stay in step with what
 * signing out does to them.
 */
export const SIGN_OUT_MESSAGE = '人，退出登录的话之前设置的闹钟提醒就会没掉哦，真的要退出嘛？';
export const UP_TO_DATE_MESSAGE = '当前已是最新版本';
/**
 * The document code that the 关于我们 row puts into the `/agreement/` route, the same route the
 * agreement list opens its items with.
 */
const ABOUT_US_CODE = 'aboutUs';
const AVATAR_FAILED = '头像更新失败';

/**
 * Passed straight to the shell, which draws a back button only when it is given.
 */
export type SettingScreenProps = { onBack?: () => void };

/**
 * `userLogout` hangs on the destructive action alone. The cancel action has no handler, so
 * choosing it changes nothing here.
 */
function confirmSignOut(): void {
  void showAppDialog({
    title: '退出登录',
    message: SIGN_OUT_MESSAGE,
    actions: [
      { text: '取消', style: 'cancel' },
      { text: '确认退出', style: 'destructive', onPress: () => userLogout() },
    ],
  });
}

/**
 * Receives the records of a finished upload and makes the picture the user's avatar: first the
 * message over the socket, then the stores. It handles a failed send itself, which is why the page
 * can call it without awaiting it.
 */
async function changeAvatar(records: readonly SysOssUploadVo[]): Promise<void> {
  // The picker is limited to one picture, so only the first record counts. With an empty list the
  // optional chaining yields undefined and the empty result ends the change below, with nothing
  // sent.
  const url = firstFilled(records[0]?.url);
  if (url === '') return;
  try {
    // Sent before any store is touched. If it fails, the return in the catch leaves the old avatar
    // on the page.
    await getNettyClient().sendMemberChangePicture(url);
  } catch (error) {
    logger.warn('[setting] MEMBER_CHANGE_PICTURE failed:', error);
    showErrorToast(error, AVATAR_FAILED);
    return;
  }
  // Taken after the await, so a pet that changed during the send is the one that gets extended,
  // not an older copy.
  const pet = usePetStore.getState().pet;
  useUserStore.getState().setUser(profileWith(useUserStore.getState().user, pet, { avatar: url }));
  // The pet carries a copy of its owner's picture, and the page falls back to that copy when the
  // profile has no avatar. Writing both keeps the fallback from showing the previous picture.
  if (pet) usePetStore.getState().setPet({ ...pet, masterPic: url });
}

/**
 * The card gets no `onPress` of its own; only the value with its badge opens the dialog.
 * `editLabel` is the button's spoken name, since the value alone would not say what pressing does.
 */
function NameCard({
  label,
  value,
  editLabel,
  onEdit,
}: {
  label: string;
  value: string;
  editLabel: string;
  onEdit: () => void;
}) {
  return (
    <SettingCard style={[styles.nameCard, { minHeight: dp(52) }]}>
      <Text style={[styles.cardLabel, { fontSize: s(30) }]}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={editLabel}
        onPress={onEdit}
        style={[styles.nameButton, { gap: dp(6) }]}
      >
        <Text numberOfLines={1} style={[styles.nameValue, { fontSize: s(30) }]}>
          {value}
        </Text>
        <Image source={SETTING_IMAGES.editBadge} contentFit="contain" style={{ width: dp(18), height: dp(18) }} />
      </Pressable>
    </SettingCard>
  );
}

/**
 * The names and the avatar are worked out from the stores on each render, so a rename or a new
 * picture appears here as soon as the stores are written, with nothing handed back by the dialogs.
 */
export function SettingScreen({ onBack }: SettingScreenProps) {
  const insets = useSafeInsets();
  const pet = usePetStore((state) => state.pet);
  const profile = useUserStore((state) => state.user);
  const naming = useOnboardingStore((state) => state.naming);
  const bgmPlaying = useMusicStore((state) => state.bgmPlaying);
  const track = useCurrentGardenTrack();

  // One flag per dialog. The dialogs stay mounted below and only their `visible` changes, so what
  // they do on opening must depend on `visible` and not on mounting.
  const [petDialogOpen, setPetDialogOpen] = useState(false);
  const [userDialogOpen, setUserDialogOpen] = useState(false);
  const [pictureSheetOpen, setPictureSheetOpen] = useState(false);
  const [musicDialogOpen, setMusicDialogOpen] = useState(false);
  // A ref and not state, because nothing on the page shows that a check is running; it only has to
  // stop a second one.
  const checking = useRef(false);

  // The profile's avatar goes before the copy held by the pet. If both are empty, the image below
  // uses the default picture.
  const avatar = firstFilled(profile?.avatar, pet?.masterPic);
  // The loaded pet's name goes first, then the one from onboarding. With a `petName` of 小花 the
  // card shows 小花; with neither name filled it shows Tuvi.
  const petName = firstFilled(pet?.petName, naming.peetName) || 'Tuvi';
  // Only the onboarding naming is read here, not the profile. The card still follows a rename
  // because `NamingModal` writes that store along with the profile. A dash stands in for a missing
  // name.
  const userName = firstFilled(naming.nickName) || '—';
  const musicShown = isMusicSettingsVisible();
  // Empty when nothing plays or the track is unknown. The row is drawn all the same, and the empty
  // text still takes up the width that keeps the label at the right.
  const musicTitle = bgmPlaying ? (track?.title ?? '') : '';
  const appVersion = getNativeAppVersion();

  // Taps made while a check is under way are dropped, not queued.
  const checkUpdate = async () => {
    if (checking.current) return;
    checking.current = true;
    try {
      // The toast appears only when no update was offered. When one was, this page says nothing
      // itself.
      const offered = await requestAppUpdateCheck();
      if (!offered) showSuccessToast(UP_TO_DATE_MESSAGE, TOP_BRIEF_TOAST);
    } catch (error) {
      // A failed check must not end in the up-to-date message, so it goes to the log alone.
      logger.warn('[setting] update check failed:', error);
    } finally {
      // Reset in `finally`, because after a check that threw, the flag would otherwise block every
      // later tap for as long as the page is mounted.
      checking.current = false;
    }
  };

  // The shell adds no bottom inset, so the scroll content pads itself by the tab bar's height plus
  // the inset; without it the sign-out card could end up behind the bar. The dialogs stand outside
  // the scroll view, and the music dialog needs `musicShown` as well as its own flag, so it
  // disappears if the music settings become hidden while it is open.
  return (
    <SettingPageShell title="设置" onBack={onBack}>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[
          styles.content,
          { paddingHorizontal: dp(16), gap: dp(12), paddingBottom: TAB_BAR_ROW_HEIGHT + insets.bottom },
        ]}
      >
        <View style={[styles.profile, { height: dp(150), gap: dp(16) }]}>
          <Image source={SETTING_IMAGES.tuviPhoto} contentFit="contain" style={{ width: dp(120), height: dp(140) }} />
          <View style={{ width: dp(110), height: dp(120) }}>
            <View style={[styles.photoFrame, { padding: dp(6), top: dp(8), left: dp(8), right: dp(8), bottom: dp(8) }]}>
              <Image
                testID="setting-avatar"
                source={avatar !== '' ? { uri: avatar } : COMMON_IMAGES.avatarDefault}
                contentFit="cover"
                style={styles.fill}
              />
            </View>
            <Image
              source={SETTING_IMAGES.thumbtack}
              contentFit="contain"
              style={[styles.thumbtack, { width: dp(24), height: dp(24) }]}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="修改头像"
              onPress={() => setPictureSheetOpen(true)}
              style={[styles.camera, { width: dp(32), height: dp(32) }]}
            >
              <Image source={SETTING_IMAGES.camera} contentFit="contain" style={styles.fill} />
            </Pressable>
          </View>
        </View>

        <NameCard label="猫咪名字" value={petName} editLabel="修改猫咪名字" onEdit={() => setPetDialogOpen(true)} />
        <NameCard
          label="对您的称呼"
          value={userName}
          editLabel="修改对您的称呼"
          onEdit={() => setUserDialogOpen(true)}
        />

        {musicShown ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="音乐设置"
            onPress={() => setMusicDialogOpen(true)}
            style={({ pressed }) => [{ marginTop: dp(12) }, pressed && { opacity: 0.92 }]}
          >
            <ThemeCardBackground style={{ height: dp(56) }}>
              <View style={[styles.musicRow, { paddingRight: dp(16) }]}>
                <View style={{ width: dp(56) }} />
                <Text numberOfLines={1} style={[styles.musicTitle, { fontSize: s(28) }]}>
                  {musicTitle}
                </Text>
                <Text style={[styles.musicLabel, { fontSize: s(26) }]}>音乐设置</Text>
                <Image
                  source={SETTING_IMAGES.chevronRight}
                  contentFit="contain"
                  style={{ width: dp(16), height: dp(16) }}
                />
              </View>
            </ThemeCardBackground>
            <Image
              source={SETTING_IMAGES.musicTheme}
              contentFit="contain"
              style={[styles.musicTheme, { width: dp(56), height: dp(64), top: -dp(14) }]}
            />
          </Pressable>
        ) : null}

        <SettingCard>
          <SettingListRow
            icon="icon-yinsiyuxieyi"
            label="服务协议"
            onPress={() => router.push('/setting-agreements')}
            showDivider
          />
          <SettingListRow
            icon="icon-quanxianshezhi"
            label="权限管理"
            onPress={() => router.push('/setting-permissions')}
            showDivider
          />
          <SettingListRow
            icon="icon-tousujubao"
            label="意见反馈"
            onPress={() => router.push('/setting-feedback')}
            showDivider
          />
          <SettingListRow
            icon="icon-zhanghaoyuanquan"
            label="关于我们"
            onPress={() => router.push(`/agreement/${encodeURIComponent(ABOUT_US_CODE)}`)}
            showDivider
          />
          <SettingListRow
            icon="icon-jianchagengxin"
            label="检查更新"
            trailingLabel={appVersion}
            onPress={() => void checkUpdate()}
          />
        </SettingCard>

        <SettingCard
          onPress={confirmSignOut}
          accessibilityLabel="退出登录"
          style={{ minHeight: dp(52), justifyContent: 'center' }}
        >
          <Text style={[styles.signOut, { fontSize: s(30) }]}>退出登录</Text>
        </SettingCard>
      </ScrollView>

      <NamingModal visible={petDialogOpen} onClose={() => setPetDialogOpen(false)} />
      <NamingModal visible={userDialogOpen} isNubo={false} onClose={() => setUserDialogOpen(false)} />
      <ImageSourcePickerSheet
        visible={pictureSheetOpen}
        limit={1}
        upload={uploadFileData}
        onClose={() => setPictureSheetOpen(false)}
        onUploaded={(records) => void changeAvatar(records)}
      />
      <SettingsModal visible={musicShown && musicDialogOpen} onClose={() => setMusicDialogOpen(false)} />
    </SettingPageShell>
  );
}

/**
 * `photoFrame`, `thumbtack` and `camera` are placed absolutely within one fixed box. Their order
 * in the markup decides the overlap: the tack and the camera button come after the tilted frame
 * and so lie on top of it. `nameButton` is capped at 62% of the card and `nameValue` may shrink,
 * so a long name is cut while its label and the edit badge stay visible.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  fill: { width: '100%', height: '100%' },
  profile: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  photoFrame: {
    position: 'absolute',
    backgroundColor: NUBO_COLORS.white,
    transform: [{ rotate: '-5deg' }],
  },
  thumbtack: { position: 'absolute', top: 0, left: 0 },
  camera: { position: 'absolute', right: 0, bottom: 0 },
  nameCard: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardLabel: { color: NUBO_COLORS.textPrimary },
  nameButton: { maxWidth: '62%', flexDirection: 'row', alignItems: 'center' },
  nameValue: { flexShrink: 1, textAlign: 'right', color: NUBO_COLORS.textPrimary },
  musicRow: { flexDirection: 'row', alignItems: 'center' },
  musicTitle: { flex: 1, color: NUBO_COLORS.textPrimary },
  musicLabel: { color: NUBO_COLORS.textPrimary, fontWeight: NUBO_FONT_WEIGHTS.semibold },
  musicTheme: { position: 'absolute', left: 0 },
  signOut: { textAlign: 'center', color: NUBO_COLORS.textPrimary },
});

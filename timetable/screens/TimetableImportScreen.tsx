// The photo import's first page: the day's recognitions left, and the album and camera tiles. With the
// quota used up the tiles are dimmed and a panel leads to adding a course by hand.
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { router, useFocusEffect } from 'expo-router';
import { resolveTimetableImportAssetMeta } from '@/timetable/importAssetMeta';
import {
  getTimetableImportQuota,
  isTimetableImportExhausted,
  type TimetableImportQuota,
} from '@/timetable/importQuota';
import { beginTimetableImportSession } from '@/timetable/importSession';
import { dp, Image, NUBO_COLORS, showAppToast, Text, TIMETABLE_IMAGES } from '@/ui';
import {
  launchCamera,
  launchImageLibrary,
  requestCameraPermissions,
  requestMediaLibraryPermissions,
  type PickerResult,
} from '@/ui/imageUpload/imagePicking';
import { PICKER_WANTS_BASE64 } from '@/ui/imageUpload/imagePickFlows';
import { TimetablePageShell } from './TimetablePageShell';
import { TimetableScreenHeader } from './TimetableScreenHeader';

/**
 * Lets the user choose or shoot one picture and hands it to the analysing page. A tile press runs
 * pick, which looks up the source's functions and texts in a table, asks the permission, opens the
 * picker, names the image, stores it in the import session and only then pushes the next route
 * with the name as parameter. The quota figures are read on mount and again on each focus; whether
 * the quota is used up is asked separately, on each render and on each press.
 */
const PICK_QUALITY = 0.7;

type Source = 'album' | 'camera';

/**
 * Both sources run through the same code in pick, so an entry must carry all four fields.
 * fallbackBase is a name without extension: in the tests an unnamed png from the album ends up as
 * 课表截图.png.
 */
const SOURCES = {
  album: {
    request: requestMediaLibraryPermissions,
    launch: launchImageLibrary,
    refused: '需要相册权限',
    fallbackBase: '课表截图',
  },
  camera: {
    request: requestCameraPermissions,
    launch: launchCamera,
    refused: '需要相机权限',
    fallbackBase: '课表拍照',
  },
} as const;

/**
 * The order of the tests matters: without figures from the server no number is printed, whatever
 * exhausted says. With a limit of 3, a used-up day reads 3 / 3, as the limit fills both places,
 * and two left read 2 / 3.
 */
function QuotaPill({ quota, exhausted }: { quota: TimetableImportQuota; exhausted: boolean }) {
  return (
    <View style={styles.pill}>
      {!quota.fromServer ? (
        <Text style={styles.pillText}>今日识别次数有限，识别后更新</Text>
      ) : exhausted ? (
        <Text style={styles.pillText}>
          今日已用完 <Text style={styles.pillNumber}>{quota.limit}</Text> / {quota.limit} 次
        </Text>
      ) : (
        <Text style={styles.pillText}>
          今日还可识别 <Text style={styles.pillNumber}>{quota.remaining}</Text> / {quota.limit} 次
        </Text>
      )}
    </View>
  );
}

/**
 * The dimmed flag changes only the opacity. The tile still takes presses, and pick turns them
 * away.
 */
function OptionTile(props: { icon: string; title: string; note: string; dimmed: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      style={[styles.tile, props.dimmed ? styles.dimmed : null]}
      onPress={props.onPress}
    >
      <View style={styles.tileIcon}>
        <Text style={styles.tileIconText}>{props.icon}</Text>
      </View>
      <Text style={styles.tileTitle}>{props.title}</Text>
      <Text style={styles.tileNote}>{props.note}</Text>
    </Pressable>
  );
}

export function TimetableImportScreen() {
  // The getter is passed, not called, so React runs it for the first render only.
  const [quota, setQuota] = useState(getTimetableImportQuota);
  const picking = useRef(false);
  // Refreshes the figures when the user comes back to this page while it is still mounted.
  // useCallback keeps the function the same between renders; a new one each time would make the
  // effect run again after each render.
  useFocusEffect(useCallback(() => setQuota(getTimetableImportQuota()), []));
  const exhausted = isTimetableImportExhausted();

  const pick = async (source: Source) => {
    // Asks again at press time, since the rendered value may be out of date. The ref keeps a
    // second tap from opening another picker while the permission dialog or the picker is up.
    if (isTimetableImportExhausted() || picking.current) return;
    picking.current = true;
    const from = SOURCES[source];
    try {
      const permission = await from.request();
      if (!permission.granted) {
        showAppToast(from.refused);
        return;
      }
      // The base64 key is left out, not set to false, when the flag is off.
      const result: PickerResult = await from.launch({
        quality: PICK_QUALITY,
        ...(PICKER_WANTS_BASE64 ? { base64: true } : {}),
      });
      // A cancelled pick and an empty asset list end the same way, without a toast.
      const asset = result.canceled ? undefined : result.assets?.[0];
      if (!asset) return;
      const meta = resolveTimetableImportAssetMeta({
        uri: asset.uri,
        fileName: asset.fileName,
        mimeType: asset.mimeType,
        fallbackBase: from.fallbackBase,
      });
      // Must come before the push, because the analysing page takes the session in its first
      // effect. A missing uri is stored as '' and sends the user back from there with a toast.
      beginTimetableImportSession({
        uri: asset.uri ?? '',
        fileName: meta.fileName,
        mimeType: meta.mimeType,
        ...(asset.base64 ? { base64: asset.base64 } : {}),
      });
      // Encoding keeps a name such as a&b.png whole: it travels as a%26b.png, where the raw form
      // would end the parameter at a.
      router.push(`/timetable/import-analyzing?name=${encodeURIComponent(meta.fileName)}`);
    } catch (error) {
      showAppToast(error instanceof Error && error.message ? error.message : '选图失败');
    } finally {
      // Also reached by the refused and cancelled returns above, so the tiles work again after
      // each of them.
      picking.current = false;
    }
  };

  return (
    <TimetablePageShell>
      <TimetableScreenHeader title="导入课表" />
      <View style={styles.body}>
        <Image
          source={TIMETABLE_IMAGES.importPreviewEmpty}
          resizeMode="contain"
          style={styles.preview}
          accessibilityLabel="课表预览"
        />
        <Text style={styles.title}>{exhausted ? '今日识别次数已用完' : '上传课表照片'}</Text>
        <Text style={styles.description}>
          {exhausted ? '明天再试，或先手动添加课程' : '选一张清晰的课表图，AI 帮你识别成课程'}
        </Text>
        <QuotaPill quota={quota} exhausted={exhausted} />
        <View style={styles.spacer} />
        <View style={styles.tiles}>
          <OptionTile
            icon="册"
            title="相册"
            note={exhausted ? '今日不可用' : 'jpeg / png'}
            dimmed={exhausted}
            onPress={() => void pick('album')}
          />
          <OptionTile
            icon="拍"
            title="拍照"
            note={exhausted ? '今日不可用' : '纸质或屏幕'}
            dimmed={exhausted}
            onPress={() => void pick('camera')}
          />
        </View>
        {exhausted ? (
          <View style={styles.panel}>
            <Text style={styles.panelTitle}>明天再试，或先手动添加</Text>
            <Text style={styles.panelText}>识别次数每天北京时间 0 点重置。手动添加、编辑课程不受影响。</Text>
            <Pressable
              accessibilityRole="button"
              style={styles.panelButton}
              onPress={() => router.replace('/timetable/edit')}
            >
              <Text style={styles.panelButtonText}>去添加课程</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    </TimetablePageShell>
  );
}

/**
 * The spacer takes the free height and so pushes the tiles, and the panel when it is shown, to the
 * bottom.
 */
const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', paddingHorizontal: dp(20), paddingTop: dp(24), paddingBottom: dp(32) },
  preview: { width: dp(120), height: dp(120) },
  title: { fontSize: dp(18), lineHeight: dp(26), color: NUBO_COLORS.textPrimary, marginTop: dp(12) },
  description: {
    fontSize: dp(13),
    lineHeight: dp(19),
    color: NUBO_COLORS.textSecondary,
    marginTop: dp(6),
    textAlign: 'center',
  },
  pill: {
    marginTop: dp(12),
    paddingHorizontal: dp(14),
    paddingVertical: dp(6),
    borderRadius: dp(14),
    backgroundColor: NUBO_COLORS.timetableQuotaPillBg,
  },
  pillText: { fontSize: dp(12), color: NUBO_COLORS.timetableQuotaPillText },
  pillNumber: { fontWeight: 'bold' },
  spacer: { flex: 1 },
  tiles: { flexDirection: 'row', gap: dp(12), alignSelf: 'stretch' },
  tile: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: dp(16),
    borderRadius: dp(16),
    borderWidth: 1,
    borderColor: NUBO_COLORS.timetableOptBorder,
    backgroundColor: NUBO_COLORS.timetableOptBg,
    gap: dp(4),
  },
  dimmed: { opacity: 0.45 },
  tileIcon: {
    width: dp(40),
    height: dp(40),
    borderRadius: dp(20),
    backgroundColor: NUBO_COLORS.timetableOptIcoBg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileIconText: { fontSize: dp(18), color: NUBO_COLORS.primary },
  tileTitle: { fontSize: dp(15), color: NUBO_COLORS.textPrimary },
  tileNote: { fontSize: dp(11), color: NUBO_COLORS.textMuted },
  panel: {
    alignSelf: 'stretch',
    marginTop: dp(16),
    padding: dp(16),
    borderRadius: dp(16),
    backgroundColor: NUBO_COLORS.timetableExhaustedPanelBg,
    gap: dp(6),
  },
  panelTitle: { fontSize: dp(15), color: NUBO_COLORS.textPrimary },
  panelText: { fontSize: dp(12), lineHeight: dp(18), color: NUBO_COLORS.textSecondary },
  panelButton: {
    marginTop: dp(6),
    height: dp(40),
    borderRadius: dp(20),
    backgroundColor: NUBO_COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panelButtonText: { fontSize: dp(14), color: NUBO_COLORS.white },
});

// Waiting for the recognition of the picked photo. The work starts once per showing; once the page is
// left, a later outcome stores nothing, shows nothing and navigates nowhere (its answer still sets the quota).
import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { router, useLocalSearchParams } from 'expo-router';
import {
  clearTimetableImportFlow,
  setTimetableImportResultCourses,
  takeTimetableImportSession,
} from '@/timetable/importSession';
import { analyzeTimetableImage } from '@/timetable/timetableImport';
import { dp, NUBO_COLORS, showAppToast, Text } from '@/ui';
import { TimetablePageShell } from './TimetablePageShell';
import { TimetableScreenHeader } from './TimetableScreenHeader';

/**
 * Takes the picture left in the import session, has it recognised and turns the outcome into the
 * next route. Courses are stored for the confirm page, while an error clears the flow and leads
 * back to the import page with a toast. The picture is read from the session and not from the
 * route, whose name parameter is only the caption under the spinner.
 */
const DEFAULT_NAME = '课表截图.png';

export function TimetableImportAnalyzingScreen() {
  const { name } = useLocalSearchParams<{ name?: string | string[] }>();
  // A missing, empty or array-valued name gets the default caption; recognition does not depend on
  // it.
  const shownName = typeof name === 'string' && name !== '' ? name : DEFAULT_NAME;
  const started = useRef(false);

  useEffect(() => {
    let dropped = false;
    if (!started.current) {
      started.current = true;
      const image = takeTimetableImportSession();
      // An empty uri can arrive from the import page, which stores '' when the picker gives none,
      // so it is treated like no picture at all.
      if (!image || image.uri === '') {
        showAppToast('未找到待识别图片，请重新选择');
        router.replace('/timetable/import');
      } else {
        // The failure handler is the second argument of then, so it sees a rejected recognition
        // but not a throw from the success handler.
        analyzeTimetableImage(image).then(
          ({ courses }) => {
            if (dropped) return;
            // Store first, then navigate: the confirm page reads the result once, on its first
            // render, and would show its empty page if nothing were there yet.
            setTimetableImportResultCourses(courses);
            router.replace('/timetable/import-confirm');
          },
          (error: unknown) => {
            if (dropped) return;
            clearTimetableImportFlow();
            showAppToast(error instanceof Error && error.message ? error.message : '课表识别失败');
            router.replace('/timetable/import');
          },
        );
      }
    }
    return () => {
      dropped = true;
    };
  }, []);

  return (
    <TimetablePageShell>
      <TimetableScreenHeader title="导入课表" />
      <View style={styles.body}>
        <ActivityIndicator size="large" color={NUBO_COLORS.primary} />
        <Text style={styles.title}>正在识别课表…</Text>
        <Text style={styles.text}>AI 正在读取课程名、上课日、时间与教室，请稍候。</Text>
        <Text numberOfLines={1} ellipsizeMode="middle" style={styles.name}>
          {shownName}
        </Text>
      </View>
    </TimetablePageShell>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: dp(24), gap: dp(12) },
  title: { fontSize: dp(18), lineHeight: dp(26), color: NUBO_COLORS.textPrimary },
  text: { fontSize: dp(13), lineHeight: dp(19), color: NUBO_COLORS.textSecondary, textAlign: 'center' },
  name: { maxWidth: '80%', fontSize: dp(12), color: NUBO_COLORS.textMuted },
});

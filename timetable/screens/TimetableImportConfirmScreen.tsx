// The recognised courses, all ticked: the user unticks what is wrong and the rest are created, one after
// another, as ordinary courses.
import { useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { router } from 'expo-router';
import type { ImportedCourse } from '@/timetable/importAnswer';
import { commitImportedCourses } from '@/timetable/importCommit';
import { formatImportCourseMeta } from '@/timetable/importCourseMeta';
import { clearTimetableImportFlow, peekTimetableImportResultCourses } from '@/timetable/importSession';
import { dp, NUBO_COLORS, showAppToast, Text, useSafeInsets } from '@/ui';
import { TimetablePageShell } from './TimetablePageShell';
import { TimetableScreenHeader } from './TimetableScreenHeader';

/**
 * Turns the stored recognition result into a checklist and commits the ticked rows. The courses
 * are read from the import flow once, on the first render, and a map from row id to tick is kept
 * beside them; the button label and the commit both use the rows filtered through that map.
 * Leaving clears the flow and replaces the route with the tab. A commit clears it too, then either
 * opens the tab or, when nothing was created, stays on the page with an error.
 */
const TAB_ROUTE = '/(tabs)/timetable';

/**
 * The id serves the React key and the tick map on this page; it is not the id of a stored course.
 */
export type ImportCourseRow = ImportedCourse & { id: string };

/** Rows keyed by position too, so two identical courses stay two rows. */
export function toImportRows(courses: readonly ImportedCourse[]): ImportCourseRow[] {
  // The index alone makes the ids unique: 高数 from 08:00 to 09:40 listed twice gives
  // 0-高数-08:00-09:40 and 1-高数-08:00-09:40. Without it both rows would share one tick and one key.
  return courses.map((course, index) => ({
    ...course,
    id: `${index}-${course.courseName}-${course.startHm}-${course.endHm}`,
  }));
}

/**
 * Replaces the route instead of pushing, so going back from the tab does not return to a list
 * whose stored result has been cleared.
 */
function leave() {
  clearTimetableImportFlow();
  router.replace(TAB_ROUTE);
}

export function TimetableImportConfirmScreen() {
  const insets = useSafeInsets();
  // Read once and kept, so clearing the flow during a commit does not empty the list on screen. No
  // stored result gives an empty array and so the page without courses.
  const rows = useMemo(() => toImportRows(peekTimetableImportResultCourses() ?? []), []);
  const [selected, setSelected] = useState<Record<string, boolean>>(() =>
    Object.fromEntries(rows.map((row) => [row.id, true])),
  );
  const [committing, setCommitting] = useState(false);
  const committingRef = useRef(false);
  const chosen = rows.filter((row) => selected[row.id]);

  const confirm = async () => {
    // The ref changes at once while the committing state changes only with the next render, so a
    // second press in between is stopped here and not by the disabled button.
    if (committingRef.current) return;
    if (chosen.length === 0) {
      showAppToast('请至少勾选一门课');
      return;
    }
    committingRef.current = true;
    setCommitting(true);
    try {
      const result = await commitImportedCourses(chosen);
      clearTimetableImportFlow();
      // With no course created the page stays open: rows and ticks live in this component, so the
      // user can change the ticks and press again though the flow is already cleared.
      if (result.ok === 0) {
        showAppToast(result.errors[0] ?? '导入失败');
        return;
      }
      // With three rows ticked and one failing, ok 2 and failed 1 read 导入 2 门，1 门失败; an error text
      // from the result is shown only when ok is 0.
      showAppToast(result.failed === 0 ? `已导入 ${result.ok} 门课` : `导入 ${result.ok} 门，${result.failed} 门失败`);
      router.replace(TAB_ROUTE);
    } catch (error) {
      showAppToast(error instanceof Error && error.message ? error.message : '导入失败');
    } finally {
      // Runs after the early return and after an error too, otherwise both footer buttons would
      // stay disabled.
      committingRef.current = false;
      setCommitting(false);
    }
  };

  // This return must stay below the hooks above, which React needs to run in the same order on
  // every render.
  if (rows.length === 0) {
    return (
      <TimetablePageShell>
        <TimetableScreenHeader title="确认课程" />
        <View style={styles.empty}>
          <Text style={styles.emptyText}>没有可确认的课程，请重新识别</Text>
          <Pressable accessibilityRole="button" style={[styles.button, styles.primary]} onPress={leave}>
            <Text style={styles.primaryText}>返回课表</Text>
          </Pressable>
        </View>
      </TimetablePageShell>
    );
  }

  return (
    <TimetablePageShell>
      <TimetableScreenHeader title="确认课程" />
      <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
        <Text
          style={styles.banner}
        >{`识别到 ${rows.length} 门课。确认后将追加到课程表，不会删除已有课程。节假日默认跳过法定假日。`}</Text>
        {rows.map((row) => {
          const on = !!selected[row.id];
          return (
            <Pressable
              key={row.id}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: on }}
              style={styles.card}
              onPress={() => setSelected((current) => ({ ...current, [row.id]: !current[row.id] }))}
            >
              <View style={[styles.tick, on ? styles.tickOn : null]}>
                {on ? <Text style={styles.tickText}>✓</Text> : null}
              </View>
              <View style={styles.fill}>
                <Text style={styles.name}>{row.courseName}</Text>
                <Text style={styles.meta}>{formatImportCourseMeta(row)}</Text>
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: insets.bottom + dp(12) }]}>
        <Pressable
          accessibilityRole="button"
          disabled={committing}
          style={[styles.button, styles.ghost]}
          onPress={leave}
        >
          <Text style={styles.ghostText}>取消</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          disabled={committing}
          style={[styles.button, styles.primary, styles.fill, committing ? styles.dimmed : null]}
          onPress={() => void confirm()}
        >
          <Text style={styles.primaryText}>{committing ? '导入中…' : `确认导入 ${chosen.length} 门`}</Text>
        </Pressable>
      </View>
    </TimetablePageShell>
  );
}

/**
 * The fill style is shared by the scrolling list, the text column of a card and the confirm
 * button, so a change to it reaches all three.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: dp(16), gap: dp(10) },
  banner: {
    fontSize: dp(13),
    lineHeight: dp(19),
    color: NUBO_COLORS.timetableQuotaPillText,
    backgroundColor: NUBO_COLORS.timetableQuotaPillBg,
    padding: dp(12),
    borderRadius: dp(12),
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: dp(12),
    padding: dp(14),
    borderRadius: dp(14),
    backgroundColor: NUBO_COLORS.timetableOptBg,
  },
  tick: {
    width: dp(22),
    height: dp(22),
    borderRadius: dp(11),
    borderWidth: 1,
    borderColor: NUBO_COLORS.timetablePreviewBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tickOn: { backgroundColor: NUBO_COLORS.primary, borderColor: NUBO_COLORS.primary },
  tickText: { fontSize: dp(13), color: NUBO_COLORS.white },
  name: { fontSize: dp(15), color: NUBO_COLORS.textPrimary },
  meta: { fontSize: dp(12), lineHeight: dp(18), color: NUBO_COLORS.textSecondary, marginTop: dp(2) },
  footer: { flexDirection: 'row', gap: dp(12), paddingHorizontal: dp(16), paddingTop: dp(12) },
  button: {
    height: dp(46),
    borderRadius: dp(23),
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: dp(24),
  },
  primary: { backgroundColor: NUBO_COLORS.primary },
  primaryText: { fontSize: dp(15), color: NUBO_COLORS.white },
  ghost: {
    backgroundColor: NUBO_COLORS.timetableGhostBtnBg,
    borderWidth: 1,
    borderColor: NUBO_COLORS.timetableGhostBtnBorder,
  },
  ghostText: { fontSize: dp(15), color: NUBO_COLORS.primary },
  dimmed: { opacity: 0.6 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: dp(16) },
  emptyText: { fontSize: dp(14), color: NUBO_COLORS.textSecondary },
});

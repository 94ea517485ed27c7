/** @jest-environment node */
// The timetable pages in the router, on the real SQLite engine with the in-memory alarms and image picker:
// what the user sees and where each press leads.
import { router, Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { installImagePicker } from '@/platform/imagePicker';
import { createMemoryImagePicker } from '@/platform/imagePicker/memory';
import {
  clearScheduleTables,
  installAndroidAlarms,
  onPlatform,
  setPet,
  undoFixtures,
} from '@/schedule/ring/testing/ringFixtures';
import { ensureScheduleRepositoryReady } from '@/schedule/scheduleRepository';
import { AppProviders } from '@/test-support/render';
import * as courseMutations from '@/timetable/courseMutations';
import { createCourse } from '@/timetable/courseMutations';
import {
  applyTimetableImportQuotaFromServer,
  resetTimetableImportQuotaToZero,
  useTimetableImportQuotaStore,
} from '@/timetable/importQuota';
import {
  beginTimetableImportSession,
  peekTimetableImportSession,
  setTimetableImportResultCourses,
} from '@/timetable/importSession';
import { endDoubleTapGuard, isDoubleTapGuarded } from '@/ui/doubleTapGuard';
import { useToastStore } from '@/ui/toastStore';
import { TimetableEditScreen } from './TimetableEditScreen';
import { TimetableImportConfirmScreen } from './TimetableImportConfirmScreen';
import { TimetableImportScreen } from './TimetableImportScreen';
import { TimetableTabScreen } from './TimetableTabScreen';

// Runs the pages under a small route table and checks toasts, the current path and the stored
// courses. Before each test the tables, the toast list and the quota are reset and a fresh fake
// picker is installed; afterwards the installs are undone. Tests put courses, quota and import
// results in place by calling the app's own functions, then render a page and press its controls.
// babel-jest lifts the mock call above the imports, so the network client is replaced before a
// screen loads it, and the factory uses require for the same reason.
jest.mock('@/network/nettyClient', () => require('@/schedule/testing/fakeSyncClient').fakeNettyModule());

/**
 * The analysing route is a stub that renders nothing, so a picked image stays in the session,
 * where a test can look at it, and no recognition starts.
 */
const routes = {
  _layout: () => (
    <AppProviders>
      <Slot />
    </AppProviders>
  ),
  '(tabs)/timetable': TimetableTabScreen,
  'timetable/edit': TimetableEditScreen,
  'timetable/import': TimetableImportScreen,
  'timetable/import-confirm': TimetableImportConfirmScreen,
  'timetable/import-analyzing': () => null,
  // a page the timetable is opened over, so that one back too many shows
  entry: () => null,
};

const toasts = () => useToastStore.getState().toasts.map((toast) => toast.title);
let picker: ReturnType<typeof createMemoryImagePicker>;
const undoPicker: (() => void)[] = [];

beforeEach(async () => {
  onPlatform('android');
  installAndroidAlarms();
  setPet('pet-1');
  await clearScheduleTables();
  // The stores live in modules and outlast a test, so toasts and quota left by one would show in
  // the next.
  useToastStore.setState({ toasts: [] });
  // With fromServer false the pages print no numbers; tests that need them call
  // applyTimetableImportQuotaFromServer themselves.
  useTimetableImportQuotaStore.setState({ limit: 0, remaining: 0, fromServer: false });
  picker = createMemoryImagePicker();
  undoPicker.push(installImagePicker(picker));
});

afterEach(() => {
  // Undone in reverse order of installation, and the list is empty again for the next test.
  while (undoPicker.length > 0) undoPicker.pop()!();
  undoFixtures();
});

describe('timetable tab', () => {
  it('an empty week shows the empty state with the quota line; the week buttons step without limit', async () => {
    renderRouter(routes, { initialUrl: '/timetable' });
    expect(await screen.findByText('这周还没有课')).toBeTruthy();
    expect(screen.getByText('今日识别次数有限，识别后更新')).toBeTruthy();
    // A string query matches the whole text, so 导入课表 in the empty state does not count; the
    // shorter label must be absent in an empty week.
    expect(screen.queryByText('导入')).toBeNull();
    const label = screen.getByText(/^\d+\/\d+ – \d+\/\d+$/).props.children as string;
    // One step forward and two back end one week before the start, so the label must differ; equal
    // steps would prove nothing.
    fireEvent.press(screen.getByLabelText('下一周'));
    fireEvent.press(screen.getByLabelText('上一周'));
    fireEvent.press(screen.getByLabelText('上一周'));
    await screen.findByText('这周还没有课');
    expect(screen.getByText(/^\d+\/\d+ – \d+\/\d+$/).props.children).not.toBe(label);
  });

  it('shows the reported remaining count; a course shows as a block that opens its edit page', async () => {
    applyTimetableImportQuotaFromServer({ courseImportLimit: 3, courseImportRemainingCount: 2 });
    // A lesson on each weekday makes the test independent of the day it runs on; hence several
    // blocks can carry one label, of which the first is pressed.
    const id = await createCourse({
      title: '高数',
      weekdays: ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'],
      startHm: '08:00',
      endHm: '09:40',
      classroom: 'B204',
    });
    renderRouter(routes, { initialUrl: '/timetable' });
    const blocks = await screen.findAllByLabelText('高数 08:00');
    expect(screen.getByText('导入')).toBeTruthy();
    fireEvent.press(blocks[0]!);
    expect(await screen.findByText('编辑课程')).toBeTruthy();
    expect(screen).toHavePathname('/timetable/edit');
    // The date depends on the current week, so only its form is checked.
    expect(screen).toHaveSearchParams({ scheduleId: id, ymd: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
    expect(await screen.findByDisplayValue('B204')).toBeTruthy();
  });
});

/** A new course 英语 on Monday over a stored 高数, saved: refused in the dialog "无法保存". */
async function saveOverlappingCourse() {
  // The new course keeps the default time of 08:00 to 08:45, which lies inside 08:00 to 09:40 on
  // the same Monday.
  await createCourse({ title: '高数', weekdays: ['mon'], startHm: '08:00', endHm: '09:40' });
  renderRouter(routes, { initialUrl: '/timetable/edit' });
  fireEvent.changeText(await screen.findByPlaceholderText('请输入课程名称'), '英语');
  fireEvent.press(screen.getByText('一'));
  fireEvent.press(screen.getByText('保存'));
  expect(await screen.findByText('无法保存')).toBeTruthy();
}

describe('course edit page', () => {
  it('a new course: defaults, the page’s own checks, then a save', async () => {
    renderRouter(routes, { initialUrl: '/timetable/edit' });
    expect(await screen.findByText('新建课程')).toBeTruthy();
    expect(screen.getByText('08:00')).toBeTruthy();
    expect(screen.getByText('08:45')).toBeTruthy();
    expect(screen.queryByText('删除')).toBeNull();
    expect(screen.queryByLabelText('课程')).toBeNull();
    // Both name and weekday are missing here, yet the list below holds a single toast for this
    // press: the page stops at its first failed check.
    fireEvent.press(screen.getByText('保存'));
    fireEvent.changeText(screen.getByPlaceholderText('请输入课程名称'), '高数');
    fireEvent.press(screen.getByText('保存'));
    expect(toasts()).toEqual(['请填写课程名称', '请选择上课日']);
    fireEvent.press(screen.getByText('一'));
    fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(toasts()).toContain('已添加课程'));
    await waitFor(() => expect(screen).toHavePathname('/timetable'));
    const [stored] = await (await ensureScheduleRepositoryReady()).listByPet('pet-1');
    expect(stored).toMatchObject({ title: '高数', repeatRule: { weekdays: ['mon'], timePoints: ['08:00'] } });
  });

  it('an overlapping save shows the dialog "无法保存" and keeps the page', async () => {
    await saveOverlappingCourse();
    expect(screen.getByText('您的课程与高数课程有重合，暂不支持设置')).toBeTruthy();
    expect(screen.getByText('新建课程')).toBeTruthy();
  });

  it('a save that closes the page keeps a double tap’s second tap off the page beneath', async () => {
    // Clears a guard still running from an earlier test, so the true at the end was set during
    // this one.
    endDoubleTapGuard();
    renderRouter(routes, { initialUrl: '/timetable/edit' });
    fireEvent.changeText(await screen.findByPlaceholderText('请输入课程名称'), '英语');
    fireEvent.press(screen.getByText('二'));
    fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(screen).toHavePathname('/timetable'));
    expect(isDoubleTapGuarded()).toBe(true);
  });

  // Two ways of leaving while the save is pending. With /entry under the tab, a further back from
  // the late save would leave /timetable, which the last checks would notice.
  it.each([
    ['the header back', () => fireEvent.press(screen.getByLabelText('返回'))],
    ['the router back (the system back gesture)', () => act(() => router.back())],
  ])('a save finishing after the user left by %s goes back no further', async (_how, leave) => {
    let release: () => void = () => {};
    // The promise executor runs at once, so release is already the resolver by the time the mock
    // waits on gate.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy replaces it; calling the module's function from inside the mock would
    // call the mock again.
    const create = courseMutations.createCourse;
    const slow = jest.spyOn(courseMutations, 'createCourse').mockImplementation(async (form) => {
      await gate;
      return create(form);
    });
    try {
      renderRouter(routes, { initialUrl: '/entry' });
      act(() => router.push('/timetable'));
      await screen.findByText('这周还没有课');
      act(() => router.push('/timetable/edit'));
      fireEvent.changeText(await screen.findByPlaceholderText('请输入课程名称'), '高数');
      fireEvent.press(screen.getByText('一'));
      fireEvent.press(screen.getByText('保存'));
      // Leaving must happen with the save in flight, so the test waits for the saving label first.
      await screen.findByText('保存中…');
      leave();
      await waitFor(() => expect(screen).toHavePathname('/timetable'));
      release();
      await waitFor(() => expect(toasts()).toContain('已添加课程'));
      // the toast and the save's close run in one go: by now any back of that close has been taken
      await act(async () => {});
      expect(screen).toHavePathname('/timetable');
      expect(screen.getByText('课程表')).toBeTruthy();
    } finally {
      // Opens the gate even when a check above failed, so no save is left waiting; resolving a
      // second time does nothing.
      release();
      slow.mockRestore();
    }
  });

  it('an id that is not stored says "课程不存在"', async () => {
    // The tab is opened first so that closing the edit page has a page to return to.
    renderRouter(routes, { initialUrl: '/timetable' });
    await screen.findByText('这周还没有课');
    act(() => router.push('/timetable/edit?scheduleId=none'));
    await waitFor(() => expect(toasts()).toContain('课程不存在'));
    await waitFor(() => expect(screen).toHavePathname('/timetable'));
  });
});

describe('import pages', () => {
  it('exhausted: the numbers, dimmed tiles and the panel leading to a new course', async () => {
    resetTimetableImportQuotaToZero();
    renderRouter(routes, { initialUrl: '/timetable/import' });
    expect(await screen.findByText('今日识别次数已用完')).toBeTruthy();
    expect(screen.getAllByText('今日不可用')).toHaveLength(2);
    fireEvent.press(screen.getByText('相册'));
    // No call at all, not even for the permission: the quota check comes first in pick.
    expect(picker.calls).toEqual([]);
    fireEvent.press(screen.getByText('去添加课程'));
    expect(await screen.findByText('新建课程')).toBeTruthy();
  });

  it('a pick asks the permission, opens the album at quality 0.7 and hands the named image to the analysing page', async () => {
    applyTimetableImportQuotaFromServer({ courseImportLimit: 3, courseImportRemainingCount: 2 });
    // The asset has no fileName, so the name expected below is built from the album's fallback
    // 课表截图 and the png type.
    picker.queueLibrary([{ uri: 'file:///x/IMG_1', mimeType: 'image/png' }]);
    renderRouter(routes, { initialUrl: '/timetable/import' });
    expect(await screen.findByText('上传课表照片')).toBeTruthy();
    fireEvent.press(screen.getByText('相册'));
    await waitFor(() => expect(screen).toHavePathname('/timetable/import-analyzing'));
    expect(screen).toHaveSearchParams({ name: '课表截图.png' });
    expect(picker.calls.map((call) => call.name)).toEqual([
      'requestMediaLibraryPermissionsAsync',
      'launchImageLibraryAsync',
    ]);
    expect(picker.calls[1]!.options).toMatchObject({ quality: 0.7 });
    expect(peekTimetableImportSession()).toEqual({
      uri: 'file:///x/IMG_1',
      fileName: '课表截图.png',
      mimeType: 'image/png',
    });
  });

  it('a refused permission says so and opens nothing', async () => {
    picker.setPermission('camera', 'denied');
    renderRouter(routes, { initialUrl: '/timetable/import' });
    fireEvent.press(await screen.findByText('拍照'));
    await waitFor(() => expect(toasts()).toEqual(['需要相机权限']));
    expect(picker.calls.map((call) => call.name)).toEqual(['requestCameraPermissionsAsync']);
  });

  it('confirm: nothing ticked is refused; the ticked course is created and the tab opens', async () => {
    // Sets up by hand what the earlier pages would leave behind, because the confirm page is
    // opened directly.
    beginTimetableImportSession({ uri: 'u', fileName: 'a.png', mimeType: 'image/png' });
    setTimetableImportResultCourses([
      { courseName: '高数', startHm: '08:00', endHm: '09:40', weekdays: ['mon'] },
      { courseName: '英语', startHm: '10:00', endHm: '11:40', weekdays: ['tue'], classroom: 'A1' },
    ]);
    renderRouter(routes, { initialUrl: '/timetable/import-confirm' });
    expect(
      await screen.findByText('识别到 2 门课。确认后将追加到课程表，不会删除已有课程。节假日默认跳过法定假日。'),
    ).toBeTruthy();
    expect(screen.getByText('周二 · 10:00–11:40\nA1')).toBeTruthy();
    // Both rows start ticked, so two presses bring the count from 2 to 0; the later press on 英语
    // brings it to 1.
    fireEvent.press(screen.getByText('高数'));
    fireEvent.press(screen.getByText('英语'));
    fireEvent.press(screen.getByText('确认导入 0 门'));
    expect(toasts()).toEqual(['请至少勾选一门课']);
    fireEvent.press(screen.getByText('英语'));
    // The async act lets the commit's pending promises settle before the checks.
    await act(async () => {
      fireEvent.press(screen.getByText('确认导入 1 门'));
    });
    await waitFor(() => expect(toasts()).toContain('已导入 1 门课'));
    await waitFor(() => expect(screen).toHavePathname('/timetable'));
    const stored = await (await ensureScheduleRepositoryReady()).listByPet('pet-1');
    // An exact list, so 高数, which was left unticked, must not have been stored.
    expect(stored.map((po) => po.title)).toEqual(['英语']);
  });
});

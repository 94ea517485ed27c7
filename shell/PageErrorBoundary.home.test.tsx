// The pages whose way back leads to themselves: the home tab (the way back of every page with nothing
// behind it) and the tab layout around it. Their 返回 draws them again, so once the fault has passed the
// user is home, where leading "home" would have left the failure standing.
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useSfxStore } from '@/audio/sfxStore';
import { reportRenderError } from '@/services/analyticsSetup';

jest.mock('@/services/analyticsSetup', () => ({ reportRenderError: jest.fn() }));

/** Which part fails to draw while it is broken (an answer of a shape it cannot read). */
const faults = { home: false, layout: false };
const mockFaults = faults;
/** What the tab layout draws from: a change draws it again. */
const mockLayoutInput = {
  listeners: new Set<() => void>(),
  change: () => mockLayoutInput.listeners.forEach((l) => l()),
};

jest.mock('./fullAppChunk', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  const { TabLayout } = jest.requireActual('./TabLayout');
  return {
    withPageBoundary: jest.requireActual('./PageErrorBoundary').withPageBoundary,
    TabLayout: function FakeTabLayout() {
      const { useReducer, useEffect } = jest.requireActual('react');
      const [, redraw] = useReducer((n: number) => n + 1, 0);
      useEffect(() => {
        mockLayoutInput.listeners.add(redraw);
        return () => mockLayoutInput.listeners.delete(redraw);
      }, []);
      if (mockFaults.layout) throw new Error('tabs.map is not a function');
      return <TabLayout />;
    },
    ScheduleHomeScreen: () => {
      if (mockFaults.home) throw new Error('items.filter is not a function');
      return <MockText>首页</MockText>;
    },
    TimetableTabScreen: () => <MockText>课程表页</MockText>,
  };
});

/** The root as the app has it: a stack, the tabs its first page. */
function StackRoot() {
  const { Stack } = require('expo-router');
  const { SafeAreaProvider } = require('react-native-safe-area-context');
  const { SpeechProvider } = require('@/voice/SpeechProvider');
  const { TEST_SAFE_AREA_METRICS } = require('@/test-support/render');
  return (
    <SafeAreaProvider initialMetrics={TEST_SAFE_AREA_METRICS}>
      <SpeechProvider>
        <Stack screenOptions={{ headerShown: false }} />
      </SpeechProvider>
    </SafeAreaProvider>
  );
}

function routes() {
  const { tabRoutes } = require('./testing/tabRoutes');
  return {
    ...tabRoutes(),
    _layout: StackRoot,
    '(tabs)/_layout': require('@/routes/(tabs)/_layout').default,
    '(tabs)/home': require('@/routes/(tabs)/home').default,
    '(tabs)/timetable': require('@/routes/(tabs)/timetable').default,
  };
}

beforeEach(() => {
  useSfxStore.setState({ play: jest.fn() });
  faults.home = false;
  faults.layout = false;
  jest.mocked(reportRenderError).mockClear();
});

const tab = (label: string) => screen.getByRole('button', { name: label });

/** Opens home with the part broken from the start. */
async function failAtLaunch(part: keyof typeof faults) {
  faults[part] = true;
  renderRouter(routes(), { initialUrl: '/home' });
}

/** Opens home, goes to the timetable tab, and the layout fails there on a later drawing. */
async function layoutFailsLater() {
  renderRouter(routes(), { initialUrl: '/home' });
  await screen.findByText('首页');
  fireEvent.press(tab('课表'));
  await screen.findByText('课程表页');
  faults.layout = true;
  act(() => mockLayoutInput.change());
}

test.each([
  ['the home tab, failed at launch', 'home' as const, () => failAtLaunch('home'), '首页'],
  ['the tab layout, failed at launch', 'layout' as const, () => failAtLaunch('layout'), '首页'],
  ['the tab layout, failed later on another tab', 'layout' as const, layoutFailsLater, '首页'],
])(
  '返回 on %s leads to a drawn page: the failure again while the fault stands, the page once it has passed',
  async (_part, part, fail, shown) => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    await fail();
    expect(await screen.findByText('页面出错了')).toBeTruthy();
    expect(reportRenderError).toHaveBeenCalledTimes(1);

    // the fault still stands: the failure is drawn again (and reported again), nothing loops
    fireEvent.press(screen.getByLabelText('返回'));
    expect(await screen.findByText('页面出错了')).toBeTruthy();
    expect(reportRenderError).toHaveBeenCalledTimes(2);

    faults[part] = false;
    fireEvent.press(screen.getByLabelText('返回'));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText('页面出错了')).toBeNull();
    expect(screen.getByTestId('bottom-tab-bar')).toBeTruthy();
    quiet.mockRestore();
  },
  15_000,
);

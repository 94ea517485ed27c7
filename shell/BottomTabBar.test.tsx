/*
 * Draws the bar inside the tab routes built by tabRoutes, with simple title pages in place of the
 * real ones. The tests check that it cooperates with the router: pages exist from the start, a
 * page can veto its tab press, and routes without an item select nothing. The last one fixes the
 * heights that other pages rely on.
 */
import { useEffect } from 'react';
import { Text } from 'react-native';
import { useNavigation } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useSfxStore } from '@/audio/sfxStore';
import { TEST_SAFE_AREA_METRICS } from '@/test-support/render';
import { dp } from '@/ui/scale';
import { TAB_BAR_ROW_HEIGHT, TAB_BAR_VISIBLE_HEIGHT } from './BottomTabBar';
import { tabRoutes, titlePage } from './testing/tabRoutes';

/** A timetable page that keeps the user where they are when its tab is pressed. */
function PreventingTimetable() {
  const navigation = useNavigation();
  // addListener returns its own unsubscribe function, which the effect hands back as its cleanup.
  // The page hears the press while 日程 is shown only because all tab pages are created at the
  // start.
  useEffect(
    () => navigation.addListener('tabPress' as never, (event: { preventDefault(): void }) => event.preventDefault()),
    [navigation],
  );
  return <Text>课程表页</Text>;
}

function routes(timetable: () => React.JSX.Element = titlePage('课程表页')) {
  return tabRoutes({ timetable });
}

const tab = (label: string) => screen.getByRole('button', { name: label });

beforeEach(() => {
  useSfxStore.setState({ play: jest.fn() });
});

test('every tab page, hidden ones included, is created when the tabs first show', async () => {
  renderRouter(routes(), { initialUrl: '/home' });
  await screen.findByTestId('bottom-tab-bar');
  for (const title of ['首页', '课程表页', '手账页', '准备页', '我的页', '成就页', '游戏页']) {
    expect(screen.getByText(title, { includeHiddenElements: true })).toBeTruthy();
  }
});

test('a listener that prevents "tabPress" keeps the current tab', async () => {
  renderRouter(routes(PreventingTimetable), { initialUrl: '/home' });
  await screen.findByTestId('bottom-tab-bar');
  fireEvent.press(tab('课表'));
  // The sound comes before the event, so a vetoed press is still heard. Waiting for it shows that
  // the press was handled before the path is found unchanged.
  await waitFor(() => expect(useSfxStore.getState().play).toHaveBeenCalledWith('tab'));
  expect(screen).toHavePathname('/home');
  expect(tab('日程')).toBeSelected();
});

test('the hidden routes have no item; a hidden tab reached by its link shows the bar with nothing selected', async () => {
  // The focused route is diary, whose key matches none of the three tab items, so no item is
  // focused and no backdrop is drawn.
  renderRouter(routes(), { initialUrl: '/diary' });
  await screen.findByTestId('bottom-tab-bar');
  expect(screen.queryByRole('button', { name: '手账' })).toBeNull();
  for (const label of ['日程', '对话', '课表', '我的']) expect(tab(label)).not.toBeSelected();
  expect(screen.queryByTestId('tab-selected-backdrop')).toBeNull();
});

test('the bar grows by the bottom inset; the heights pages keep free are dp(64) and dp(80)', async () => {
  renderRouter(routes(), { initialUrl: '/home' });
  await screen.findByTestId('bottom-tab-bar');
  expect(screen.getByTestId('bottom-tab-bar-row')).toHaveStyle({
    paddingBottom: TEST_SAFE_AREA_METRICS.insets.bottom,
    minHeight: dp(64),
  });
  // The expected numbers are written out here, so a change to the shared constants fails this test
  // instead of passing unnoticed.
  expect(TAB_BAR_VISIBLE_HEIGHT).toBe(dp(64));
  expect(TAB_BAR_ROW_HEIGHT).toBe(dp(80));
});

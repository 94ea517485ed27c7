// A tab page stays alive behind the others, so its failure would stay drawn until a restart: once the user
// has gone to another tab and comes back, it draws again, and a fault that has passed no longer shows.
import { Text } from 'react-native';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useSfxStore } from '@/audio/sfxStore';
import { reportRenderError } from '@/services/analyticsSetup';
import { withPageBoundary } from './PageErrorBoundary';
import { tabRoutes, titlePage } from './testing/tabRoutes';

jest.mock('@/services/analyticsSetup', () => ({ reportRenderError: jest.fn() }));

/** The timetable tab while what it draws from is broken (an answer of a shape it cannot read). */
let broken = true;
function Timetable() {
  if (broken) throw new Error('days.some is not a function');
  return <Text>课程表页</Text>;
}

const ROUTES = tabRoutes({ home: withPageBoundary(titlePage('首页')), timetable: withPageBoundary(Timetable) });

const tab = (label: string) => screen.getByRole('button', { name: label });

beforeEach(() => {
  useSfxStore.setState({ play: jest.fn() });
  broken = true;
  jest.mocked(reportRenderError).mockClear();
});

test.each([
  ['through another tab', () => fireEvent.press(tab('日程'))],
  ['through "返回"', () => fireEvent.press(screen.getByLabelText('返回'))],
])(
  'a failed tab page left %s and shown again draws once its fault has passed',
  async (_case, leave) => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    renderRouter(ROUTES, { initialUrl: '/timetable' });
    await screen.findByTestId('bottom-tab-bar');
    expect(screen.getByText('页面出错了')).toBeTruthy();
    expect(reportRenderError).toHaveBeenCalledTimes(1);

    broken = false;
    leave();
    expect(screen.getByText('首页')).toBeTruthy();
    fireEvent.press(tab('课表'));
    expect(await screen.findByText('课程表页')).toBeTruthy();
    expect(screen.queryByText('页面出错了')).toBeNull();
    quiet.mockRestore();
  },
  15_000,
);

test('a tab page whose fault has not passed shows its failure again, reported again, and nothing loops', async () => {
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  renderRouter(ROUTES, { initialUrl: '/timetable' });
  await screen.findByTestId('bottom-tab-bar');
  fireEvent.press(tab('日程'));
  fireEvent.press(tab('课表'));
  expect(await screen.findByText('页面出错了')).toBeTruthy();
  expect(reportRenderError).toHaveBeenCalledTimes(2);
  quiet.mockRestore();
}, 15_000);

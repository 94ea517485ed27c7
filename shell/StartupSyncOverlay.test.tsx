/*
 * Drives the overlay through its real store under fake timers: a test begins a run, reports
 * progress, moves the clock and reads the rows, the percent and the bar. Every store change sits
 * in act, so that the render and the effect that starts the animation are done before the clock
 * moves.
 */
import { Modal } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import { renderWithProviders } from '@/test-support/render';
import { advance } from '@/test-support/timers';
import { easeOutCubic, StartupSyncOverlay } from './StartupSyncOverlay';
import { STARTUP_SYNC_STAGES, useStartupSyncStore } from '@/session/startupSyncStore';

const store = () => useStartupSyncStore.getState();

// The store outlives a test, so it is reset here, or a run left open would show in the next one.
beforeEach(() => {
  jest.useFakeTimers();
  store().reset();
});

afterEach(() => {
  jest.useRealTimers();
});

test('hidden while no run is shown', () => {
  renderWithProviders(<StartupSyncOverlay />);
  expect(screen.queryByText('正在同步数据…')).toBeNull();
});

test('a run shows the title and one row per stage, a spinner until the stage is done and then a tick', () => {
  renderWithProviders(<StartupSyncOverlay />);
  act(() => store().begin(STARTUP_SYNC_STAGES));
  expect(screen.getByText('正在同步数据…')).toBeTruthy();
  for (const label of ['聊天记录', '记忆', '日程', '节假日']) expect(screen.getByText(label)).toBeTruthy();
  expect(screen.queryByText('✓')).toBeNull();
  act(() => store().markStageDone('memory'));
  expect(screen.getAllByText('✓')).toHaveLength(1);
  expect(screen.getByTestId('startup-sync-stage-memory')).toHaveTextContent('记忆✓');
});

test('the shown progress moves to each new value in 480 ms, ease-out cubic, with the percent following', async () => {
  renderWithProviders(<StartupSyncOverlay />);
  act(() => store().begin(STARTUP_SYNC_STAGES));
  expect(screen.getByText('0%')).toBeTruthy();
  // Half of the chat records gives 12.5 % overall, in line with half of one of four equal shares.
  act(() => store().reportChatSyncProgress({ total: 200, addSynced: 100 }));
  await act(() => advance(240));
  // Halfway through the time the curve has covered 87.5 % of the way: 11 % of the 12.5 %.
  expect(screen.getByText('11%')).toBeTruthy();
  // 540 ms have now passed, more than the 480, so the value rests exactly on its target. The text
  // rounds 12.5 up to 13, while the bar keeps the unrounded width.
  await act(() => advance(300));
  expect(screen.getByText('13%')).toBeTruthy();
  expect(screen.getByTestId('startup-sync-fill')).toHaveStyle({ width: '12.5%' });
});

test('the back button leaves it up; when hidden the progress drops to 0 for the next run', async () => {
  renderWithProviders(<StartupSyncOverlay />);
  act(() => store().begin(STARTUP_SYNC_STAGES));
  act(() => {
    for (const stage of STARTUP_SYNC_STAGES) store().markStageDone(stage);
  });
  await act(() => advance(600));
  expect(screen.getByText('100%')).toBeTruthy();
  // Calls the visible modal's close handler directly, as the platform does on the back button.
  act(() =>
    screen
      .UNSAFE_getAllByType(Modal)
      .find((modal) => modal.props.visible)!
      .props.onRequestClose(),
  );
  expect(screen.getByText('正在同步数据…')).toBeTruthy();

  // finish has an act of its own, so the hidden state is rendered and its effect sets the progress
  // to 0 before the next run begins.
  act(() => store().finish());
  expect(screen.queryByText('正在同步数据…')).toBeNull();
  act(() => {
    store().reset();
    store().begin(STARTUP_SYNC_STAGES);
  });
  expect(screen.getByText('0%')).toBeTruthy();
});

// Halfway, 1 - 0.5³ = 0.875; a time past the end, 2, is held at 1.
it.each([
  [0, 0],
  [0.5, 0.875],
  [1, 1],
  [2, 1],
])('easeOutCubic(%d) = %d', (t, value) => {
  expect(easeOutCubic(t)).toBeCloseTo(value);
});

import { useState } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '@/test-support/render';
import { endDoubleTapGuard } from '@/ui/doubleTapGuard';
import { SettingPageShell } from './SettingPageShell';

beforeEach(() => {
  endDoubleTapGuard();
  jest.useFakeTimers();
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/** An agreement page over the agreement list: both have 返回 in the same corner. */
function Pages({ leftList }: { leftList: () => void }) {
  const [page, setPage] = useState<'content' | 'list'>('content');
  return page === 'content' ? (
    <SettingPageShell title="服务协议" onBack={() => setPage('list')}>
      <Text>协议正文</Text>
    </SettingPageShell>
  ) : (
    <SettingPageShell title="协议与政策" onBack={leftList}>
      <Text>协议列表</Text>
    </SettingPageShell>
  );
}

function tapBack() {
  const back = screen.getByLabelText('返回');
  fireEvent(back, 'pressIn');
  fireEvent(back, 'pressOut');
  fireEvent.press(back);
}

// Each row: the gap between two taps on 返回, and whether the second one leaves the page beneath too.
it.each([
  { gap: 120, leftTwice: false },
  { gap: 1000, leftTwice: true },
])('two taps on 返回 $gap ms apart go back twice: $leftTwice', ({ gap, leftTwice }) => {
  const leftList = jest.fn();
  renderWithProviders(<Pages leftList={leftList} />);
  tapBack();
  expect(screen.getByText('协议列表')).toBeTruthy();
  act(() => jest.advanceTimersByTime(gap));
  tapBack();
  expect(leftList).toHaveBeenCalledTimes(leftTwice ? 1 : 0);
});

/*
 * Checks that the boundary reports a drawing failure once and then stays empty, and that it is
 * invisible while nothing fails.
 */
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';

jest.mock('@/services/analyticsSetup', () => ({ reportRenderError: jest.fn() }));

import { reportRenderError } from '@/services/analyticsSetup';
import { AnalyticsErrorBoundary } from './AnalyticsErrorBoundary';

function Broken(): never {
  throw new Error('draw failed');
}

test('a drawing failure is reported with its component stack and leaves an empty screen that never resets', () => {
  // React logs caught drawing errors through console.error; silencing it keeps the expected
  // failure out of the test output.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  const view = render(
    <AnalyticsErrorBoundary>
      <Broken />
    </AnalyticsErrorBoundary>,
  );
  expect(reportRenderError).toHaveBeenCalledTimes(1);
  const [error, stack] = (reportRenderError as jest.Mock).mock.calls[0]!;
  expect((error as Error).message).toBe('draw failed');
  expect(typeof stack).toBe('string');
  expect(view.toJSON()).toBeNull();

  // Same boundary instance with healthy children: hasError survives the rerender, so they stay
  // undrawn. A fresh render would start with hasError false and prove nothing.
  view.rerender(
    <AnalyticsErrorBoundary>
      <Text>又好了</Text>
    </AnalyticsErrorBoundary>,
  );
  expect(screen.queryByText('又好了')).toBeNull();
  quiet.mockRestore();
});

test('without a failure it draws its content', () => {
  render(
    <AnalyticsErrorBoundary>
      <Text>页面</Text>
    </AnalyticsErrorBoundary>,
  );
  expect(screen.getByText('页面')).toBeTruthy();
});

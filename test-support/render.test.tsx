/*
 * Mounts a small probe page through `renderWithProviders` and checks that insets, dialogs and
 * toasts reach the screen, whether requested by a hook inside the tree or a plain function call
 * outside it.
 */
import { Text as PlatformText } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { showAppDialog } from '@/ui/appDialogQueue';
import { clearToasts } from '@/ui/toastStore';
import { showSuccessToast } from '@/ui/toast';
import { useAppDialog } from '@/ui/AppDialogProvider';
import { renderWithProviders, TEST_SAFE_AREA_METRICS } from './render';

// Toasts sit in a module-level store that outlives the unmounted tree, so one left here would show
// in the next test.
afterEach(() => clearToasts());

function Page() {
  const insets = useSafeAreaInsets();
  const { show } = useAppDialog();
  return <PlatformText onPress={() => void show({ title: '页面的对话框' })}>{`top ${insets.top}`}</PlatformText>;
}

it('gives pages the safe area, the dialog host and the toast host', () => {
  renderWithProviders(<Page />);
  expect(screen.getByText(`top ${TEST_SAFE_AREA_METRICS.insets.top}`)).toBeTruthy();
  fireEvent.press(screen.getByText(/^top/));
  expect(screen.getByText('页面的对话框')).toBeTruthy();
  act(() => showSuccessToast('已完成'));
  expect(screen.getByText('已完成')).toBeTruthy();
});

it('takes other insets', () => {
  // Keeps the default 375×812 frame; with the top inset 0 instead of 44, the text proves the
  // option was used.
  const safeArea = { ...TEST_SAFE_AREA_METRICS, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
  renderWithProviders(<Page />, { safeArea });
  expect(screen.getByText('top 0')).toBeTruthy();
  // `void` makes the callback return undefined; given a promise, `act` would turn async and need
  // awaiting before the assertion.
  act(() => void showAppDialog({ title: '函数调用' }));
  expect(screen.getByText('函数调用')).toBeTruthy();
});

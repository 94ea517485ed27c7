/*
 * Puts toasts in through the show functions the app calls and reads them back from the rendered
 * host, so store and host are checked together. The toast list lives outside the component and
 * outlasts a test, hence the clearing before and after each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { advance } from '@/test-support/timers';
import { showErrorToast, showTopBriefSuccess } from './toast';
import { ToastHost } from './ToastHost';
import { clearToasts } from './toastStore';

beforeEach(() => {
  jest.useFakeTimers();
  clearToasts();
});

afterEach(() => {
  clearToasts();
  jest.useRealTimers();
});

describe('ToastHost', () => {
  it('draws the title, the description and the kind icon at the top, touches passing by the layer', () => {
    const { Text } = require('react-native') as typeof import('react-native');
    render(<ToastHost icons={{ error: <Text>错误图标</Text> }} />);
    act(() => showErrorToast('昵称不可用', { description: '宠物名和主人名不能重复' }));
    expect(screen.getByText('昵称不可用')).toBeTruthy();
    expect(screen.getByText('宠物名和主人名不能重复')).toBeTruthy();
    expect(screen.getByText('错误图标')).toBeTruthy();
    expect(screen.getByTestId('toast-host').props.pointerEvents).toBe('box-none');
  });

  it('takes a toast off the screen when its time is up', async () => {
    render(<ToastHost />);
    act(() => showTopBriefSuccess('已保存'));
    expect(screen.getByText('已保存')).toBeTruthy();
    // The async act lets pending promise work and the re-render finish before the query looks for
    // the text.
    await act(async () => advance(2000));
    expect(screen.queryByText('已保存')).toBeNull();
  });
});

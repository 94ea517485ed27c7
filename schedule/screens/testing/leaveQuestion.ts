// The edit page's question on leaving a changed form, asked by 返回 and again by the system back: the
// steps the page and whole-app tests share.
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

export const LEAVE_QUESTION = '内容未提交';

/** 返回 asks, 取消 stays; the system back asks again, and the page keeps what was typed. */
export async function expectBothBacksAsk(typed: string): Promise<void> {
  fireEvent.press(screen.getByLabelText('返回'));
  expect(await screen.findByText(LEAVE_QUESTION)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '取消' }));
  await waitFor(() => expect(screen.queryByText(LEAVE_QUESTION)).toBeNull());
  act(() => router.back());
  expect(await screen.findByText(LEAVE_QUESTION)).toBeTruthy();
  expect(screen).toHavePathname('/schedule/edit');
  expect(screen.getByDisplayValue(typed)).toBeTruthy();
}

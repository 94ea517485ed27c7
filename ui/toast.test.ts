/*
 * Checks the toast functions through the real store: each test raises toasts and then reads the
 * records that the store holds, with no host drawn. The store and its removal timers live at
 * module level and are shared by the tests, so both hooks clear them. Fake timers let the tests
 * step to the exact millisecond at which a toast leaves.
 */
import { StyleSheet } from 'react-native';
import { advance } from '@/test-support/timers';
import {
  BASE_TOAST_STYLES,
  dismissToast,
  showAppToast,
  showErrorToast,
  showInfoToast,
  showSuccessToast,
  showTopBriefSuccess,
  TOP_BRIEF_TOAST,
} from './toast';
import { clearToasts, useToastStore } from './toastStore';

/**
 * Returns the single toast on screen, and fails if the call under test raised none or more than
 * one.
 */
function only() {
  const toasts = useToastStore.getState().toasts;
  expect(toasts).toHaveLength(1);
  return toasts[0]!;
}

beforeEach(() => {
  // The fake clock must be in place before a test raises a toast, since `addToast` starts the
  // removal timer at once.
  jest.useFakeTimers();
  clearToasts();
});

afterEach(() => {
  clearToasts();
  jest.useRealTimers();
});

describe('showErrorToast titles', () => {
  // Each row gives the arguments and the title they lead to. An empty message counts as no
  // message, so `new Error('')` falls through to the fallback; in the last row the second argument
  // is a record, which leaves the default title.
  it.each<[string, unknown[], string]>([
    ['an error with a message', [new Error('请填写反馈内容')], '请填写反馈内容'],
    ['an error with an empty message and a fallback', [new Error(''), '提交失败'], '提交失败'],
    ['nothing', [], '出了点问题'],
    ['a number and no fallback', [42], '出了点问题'],
    ['a text', ['昵称不可用'], '昵称不可用'],
    ['a plain object with a message', [{ message: '网络错误' }, '图片上传失败'], '网络错误'],
    ['an options record as the second argument', [new Error(''), { duration: 10 }], '出了点问题'],
  ])('%s', (_label, args, title) => {
    // The cast lets the rows pass argument lists of any length and type, as untyped callers could.
    (showErrorToast as (...a: unknown[]) => void)(...args);
    expect(only()).toMatchObject({ kind: 'error', title });
  });

  it('takes a second argument that is not a text as the options', () => {
    showErrorToast('昵称不可用', { description: '已被占用' });
    expect(only()).toMatchObject({ title: '昵称不可用', options: { description: '已被占用' } });
  });
});

describe('how long a toast stays', () => {
  it('keeps TOP_BRIEF_TOAST 2000 ms at the top centre, and the default 4000 ms', async () => {
    // Both toasts start at time 0. At 1999 ms both are there, at 2000 the brief one goes, at 3999
    // the plain one is still there, and at 4000 it goes too.
    showErrorToast(new Error(''), '获取打标信息失败', TOP_BRIEF_TOAST);
    showInfoToast('普通');
    expect(useToastStore.getState().toasts.map((t) => t.options.position)).toEqual(['top-center', undefined]);
    await advance(1999);
    expect(useToastStore.getState().toasts).toHaveLength(2);
    await advance(1);
    expect(useToastStore.getState().toasts.map((t) => t.title)).toEqual(['普通']);
    await advance(1999);
    expect(useToastStore.getState().toasts).toHaveLength(1);
    await advance(1);
    expect(useToastStore.getState().toasts).toHaveLength(0);
  });

  it('removes every toast on dismissToast', () => {
    showSuccessToast('一');
    showTopBriefSuccess('二');
    dismissToast();
    expect(useToastStore.getState().toasts).toEqual([]);
  });
});

describe('the look', () => {
  it('puts the base style under every toast and lets a caller replace the style set whole', () => {
    const own = { toast: { backgroundColor: 'red' } };
    showAppToast('自己的', { styles: own, extra: 1 });
    showSuccessToast('基础', { description: '说明' });
    // Records stand in the order they were raised, so the caller-styled toast comes first.
    const [mine, plain] = useToastStore.getState().toasts;
    expect(mine).toMatchObject({ kind: 'info', options: { styles: own, extra: 1 } });
    expect(plain).toMatchObject({ kind: 'success', options: { styles: BASE_TOAST_STYLES, description: '说明' } });
  });

  it('uses plain points for the card and the tokens for the type', () => {
    expect(StyleSheet.flatten(BASE_TOAST_STYLES.toast)).toEqual({
      justifyContent: 'center',
      padding: 16,
      borderRadius: 18,
      marginHorizontal: 16,
      backgroundColor: 'rgba(0,0,0,0.60)',
    });
    expect(StyleSheet.flatten(BASE_TOAST_STYLES.title)).toMatchObject({ fontWeight: '500', color: '#FFFFFF' });
  });

  it('never fails, whatever it is given', () => {
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    // The circular record has no `message`, so the title is the default, and it is then spread as
    // the options. Nothing on that path walks into `self`.
    expect(() => showErrorToast(circular, circular as never, circular as never)).not.toThrow();
    expect(() => showInfoToast(undefined as never, null as never)).not.toThrow();
  });
});

/*
 * Renders the sign-in form's controls one at a time and checks what they pass back: cleaned
 * digits, the opposite checkbox value, and the states of the send button. PhoneField gets a fixed
 * empty value, so its tests read the onChange calls, while SmsCodeField sits in a stateful wrapper
 * so the kept code can be read from the input itself. Both paste tables go through one helper that
 * applies the input's own length cap first, as a device would.
 */
import { useState } from 'react';
import { TextInput } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { pretendHarmony } from '@/shell/testing/sessionFixtures';
import { advance } from '@/test-support/timers';
import { Checkbox } from './Checkbox';
import { HarmonyFocusableTextInput } from './HarmonyFocusableTextInput';
import { PhoneField } from './PhoneField';
import { SmsCodeField } from './SmsCodeField';

// Runs even when an expectation fails midway, so the countdown test's fake clock never reaches the
// next test.
afterEach(() => jest.useRealTimers());

/** A paste as a real input delivers it: cut to the input's own maximum length before the page sees it. */
function paste(testID: string, text: string) {
  const input = screen.getByTestId(testID);
  // fireEvent.changeText delivers its text whole whatever maxLength says, so the cap is applied by
  // hand. With a cap of 11, "138 0013 8000" would arrive as "138 0013 80" and lose its last two
  // digits; the tables below catch a cap that tight.
  const cap: number | undefined = input.props.maxLength;
  fireEvent.changeText(input, cap === undefined ? text : text.slice(0, cap));
}

describe('PhoneField', () => {
  it('hands the page digits only, never more than 11', () => {
    const onChange = jest.fn();
    render(<PhoneField value="" onChange={onChange} variant="light" />);
    fireEvent.changeText(screen.getByTestId('login-phone-input'), '138001380001');
    // Comparing the whole call list also proves that one change gives one call with a single
    // argument; the twelfth digit is dropped.
    expect(onChange.mock.calls).toEqual([['13800138000']]);
    expect(screen.getByText('+86')).toBeTruthy();
    expect(screen.getByTestId('login-phone-input').props).toMatchObject({
      placeholder: '请输入手机号码',
      keyboardType: 'phone-pad',
      returnKeyType: 'next',
      autoComplete: 'tel',
    });
  });

  // The last row holds 13 digits once the plus and blanks are gone, 8613800138000, and the first
  // 11 of them are 86138001380.
  it.each([
    ['138 0013 8000', '13800138000'],
    ['138-0013-8000', '13800138000'],
    ['(138) 0013-8000', '13800138000'],
    // the country code stays in front: the page's rule then refuses the number
    ['+86 138 0013 8000', '86138001380'],
  ])('a pasted %p reaches the page as %p', (pasted, digits) => {
    const onChange = jest.fn();
    render(<PhoneField value="" onChange={onChange} variant="light" />);
    paste('login-phone-input', pasted);
    expect(onChange).toHaveBeenCalledWith(digits);
  });

  it('uses the HarmonyOS input there, with the same properties', () => {
    // The platform is switched before the render, and put back in finally so a failed expectation
    // can't leave later tests on HarmonyOS.
    const undo = pretendHarmony(true);
    try {
      render(<PhoneField value="" onChange={() => {}} />);
      expect(screen.UNSAFE_getByType(HarmonyFocusableTextInput).props.placeholder).toBe('请输入手机号码');
      // autofill is off and the keyboard opens on focus
      expect(screen.getByTestId('login-phone-input').props).toMatchObject({
        autoComplete: 'off',
        showSoftInputOnFocus: true,
      });
    } finally {
      undo();
    }
  });
});

describe('SmsCodeField', () => {
  // The input is controlled: without this state it would go on showing the old value whatever was
  // pasted.
  function Field({ onSend, disabled = false }: { onSend: () => Promise<boolean>; disabled?: boolean }) {
    const [code, setCode] = useState('');
    return <SmsCodeField value={code} onChange={setCode} onSend={onSend} disabled={disabled} variant="light" />;
  }

  // The first row is 13 characters long. Cut to six before the blanks were removed, it would keep
  // 123 alone.
  it.each([
    ['1 2 3 4 5 6 7', '123456'],
    ['123-456', '123456'],
    ['1234567', '123456'],
  ])('keeps the first six digits of a pasted %p', (pasted, kept) => {
    render(<Field onSend={async () => true} />);
    paste('login-sms-input', pasted);
    expect(screen.getByTestId('login-sms-input').props.value).toBe(kept);
  });

  it('counts down from 60s to 1s after a sent code, then offers a new one', async () => {
    jest.useFakeTimers();
    const onSend = jest.fn(async () => true);
    render(<Field onSend={onSend} />);
    // The async act lets the promise from onSend settle, since the countdown starts on its result
    // and not on the press.
    await act(async () => {
      fireEvent.press(screen.getByText('获取验证码'));
    });
    expect(screen.getByText('60s')).toBeTruthy();
    // pressed while counting: nothing
    fireEvent.press(screen.getByText('60s'));
    await act(() => advance(59_000));
    expect(screen.getByText('1s')).toBeTruthy();
    await act(() => advance(1000));
    expect(screen.getByText('获取验证码')).toBeTruthy();
    // One call in total: the press on "60s" sent nothing.
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it('shows "发送中…" while sending; a send that resolves false leaves it idle', async () => {
    // The promise hands its resolver out here, so the test decides how long the send stays under
    // way.
    let finish: (sent: boolean) => void = () => {};
    const onSend = jest.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    render(<Field onSend={onSend} />);
    fireEvent.press(screen.getByText('获取验证码'));
    expect(screen.getByText('发送中…')).toBeTruthy();
    // A second press during the send must not start another; the call count at the end covers it.
    fireEvent.press(screen.getByText('发送中…'));
    await act(async () => finish(false));
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(screen.getByTestId('login-send-code').props.accessibilityState).toMatchObject({ disabled: false });
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it('does nothing while disabled (a sign-in is running); its touch area reaches 8 beyond its sides', () => {
    const onSend = jest.fn(async () => true);
    render(<Field onSend={onSend} disabled />);
    fireEvent.press(screen.getByText('获取验证码'));
    expect(onSend).not.toHaveBeenCalled();
    expect(screen.getByTestId('login-send-code').props.hitSlop).toEqual({ left: 8, right: 8 });
  });
});

describe('Checkbox', () => {
  it('calls back with the opposite value; its pressable area reaches 6 beyond the picture', () => {
    const onChange = jest.fn();
    render(<Checkbox checked={false} onChange={onChange} testID="box" />);
    fireEvent.press(screen.getByTestId('box'));
    expect(onChange).toHaveBeenCalledWith(true);
    expect(screen.getByTestId('box').props.hitSlop).toBe(6);
    expect(screen.getByTestId('box').props.accessibilityState).toEqual({ checked: false });
  });
});

it('the HarmonyOS input passes its handle on', () => {
  // Starts as null, so a value after the render can only have come through the component's ref.
  const ref = { current: null as TextInput | null };
  render(<HarmonyFocusableTextInput ref={ref} placeholder="x" />);
  expect(ref.current).not.toBeNull();
});

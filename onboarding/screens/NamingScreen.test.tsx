/*
 * Drives the naming pages through a test router with the real onboarding and pet stores, while the
 * name check and the INIT_NAME send are replaced by spies. A test first puts the stores into the
 * state it needs, then opens the page, types and presses, and reads the outcome from the stage,
 * the stored names, the toasts and the spies' calls. Confirming the pet name moves the stage to
 * the owner step, and a successful send there moves it on to the loading page. The stores outlive
 * a test, so they are reset before each one. The double-tap tests at the end run on fake timers,
 * as their result depends on the time between taps.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { nettyClient } from '@/network/nettyClient';
import * as nickNameCheck from '@/onboarding/naming/nickNameCheck';
import { useOnboardingStore } from '@/session/onboardingStore';
import { setLogSink, setLoggerEnabled } from '@/platform/logger';
import { usePetStore } from '@/session/petStore';
import { endDoubleTapGuard } from '@/ui/doubleTapGuard';
import { clearToasts } from '@/ui/toastStore';
import { ONBOARDING_ROUTES, raisedToasts } from './testing/onboardingRoutes';

/**
 * The part shared by the toasts of a refused name; each test adds the description it expects.
 */
const REFUSED = { kind: 'error', title: '昵称不可用' };

// By default the check accepts any name and the send succeeds; a test that needs a refusal or an
// error overrides the spy afterwards. The seeded pet has no name and no batch id, so neither can
// slip into a test that expects defaults.
beforeEach(() => {
  clearToasts();
  useOnboardingStore.getState().reset();
  usePetStore.setState({ pet: { id: 'pet-1', petName: '' }, hasLoaded: true });
  jest.spyOn(nickNameCheck, 'validateNickName').mockResolvedValue({ ok: true });
  jest.spyOn(nettyClient, 'sendInitName').mockResolvedValue();
});

// Restoring puts the real functions back, which is why the spies are created anew before each
// test. Logging is switched off here because the failed-send test turns it on.
afterEach(() => {
  jest.restoreAllMocks();
  setLoggerEnabled(false);
});

/**
 * The pattern matches the title of either step, so the stage must be set in the store before the
 * call; waiting for the title keeps later queries from running on an unfinished page.
 */
async function open() {
  renderRouter(ONBOARDING_ROUTES, { initialUrl: '/naming' });
  await screen.findByText(/你想叫我什么|那我要怎么称呼你呢/);
}

/**
 * The async act lets already resolved promises run their callbacks, so the check, the store update
 * and the render that follow a press are done when this returns.
 */
async function press(label: '确认' | '跳过') {
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
}

/**
 * Replaces the whole text of the field in one change, like a paste; it does not append to what was
 * typed before.
 */
function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * Reads the store anew at each call, since a state object taken before a press would still show
 * the old stage.
 */
function stage() {
  return useOnboardingStore.getState().stage;
}

describe('the pet step', () => {
  // Spaces are dropped inside the name as well as around it, so ' T u v i ' becomes the default
  // name itself, and an empty result falls back to that default. Neither needs the server's
  // opinion.
  it.each([
    ['an empty field', ''],
    ['a field of spaces', '   '],
    ['the letters of Tuvi with spaces', ' T u v i '],
  ])('%s gives "Tuvi" without a server check', async (_case, text) => {
    await open();
    type('naming-pet-input', text);
    await press('确认');
    expect(nickNameCheck.validateNickName).not.toHaveBeenCalled();
    expect(useOnboardingStore.getState().naming.peetName).toBe('Tuvi');
    expect(stage()).toBe('naming-user');
    expect(await screen.findByText('那我要怎么称呼你呢')).toBeTruthy();
    expect(screen.getByTestId('naming-pet-line')).toHaveTextContent('你想叫我 Tuvi');
  });

  it('"跳过" gives "Tuvi" without a check, whatever was typed', async () => {
    await open();
    type('naming-pet-input', '小白');
    await press('跳过');
    expect(nickNameCheck.validateNickName).not.toHaveBeenCalled();
    expect(useOnboardingStore.getState().naming.peetName).toBe('Tuvi');
  });

  // The comparison with the default name is case-sensitive, so "tuvi" is a name like others. In
  // the expected call the first argument is the typed name and the second the kind of name; the
  // owner step passes 'member' there.
  it('"tuvi" in lower case goes to the server', async () => {
    await open();
    type('naming-pet-input', 'tuvi');
    await press('确认');
    expect(nickNameCheck.validateNickName).toHaveBeenCalledWith('tuvi', 'tuvi');
  });

  it('a 25-character name holds at 20 with the counter at 20/20 and the cut said; those 20 are checked and stored', async () => {
    await open();
    type('naming-pet-input', 'abcdefghijklmnopqrst');
    expect(screen.getByTestId('input-counter')).toHaveTextContent('20/20');
    // Exactly 20 characters, a to t, fill the field without a loss, so no notice is due yet.
    expect(screen.queryByTestId('naming-cut-notice')).toBeNull();
    type('naming-pet-input', 'abcdefghijklmnopqrstuvwxy');
    expect(screen.getByTestId('naming-pet-input').props.value).toBe('abcdefghijklmnopqrst');
    expect(screen.getByTestId('input-counter')).toHaveTextContent('20/20');
    expect(screen.getByTestId('naming-cut-notice')).toHaveTextContent('名字最多 20 个字符，多出的部分没有保留');
    // Going down to 19 characters removes the notice; the next line brings it back so that the
    // confirm press happens while it is showing, and the last expectation proves it does not carry
    // over to the owner step.
    type('naming-pet-input', 'abcdefghijklmnopqrs');
    expect(screen.queryByTestId('naming-cut-notice')).toBeNull();
    type('naming-pet-input', 'abcdefghijklmnopqrstuvwxy');
    await press('确认');
    expect(nickNameCheck.validateNickName).toHaveBeenCalledWith('abcdefghijklmnopqrst', 'tuvi');
    expect(useOnboardingStore.getState().naming.peetName).toBe('abcdefghijklmnopqrst');
    expect(await screen.findByText('那我要怎么称呼你呢')).toBeTruthy();
    expect(screen.queryByTestId('naming-cut-notice')).toBeNull();
  });

  it('a refused name shows the reason and stays on the pet step with the text kept', async () => {
    jest.mocked(nickNameCheck.validateNickName).mockResolvedValue({ ok: false, reason: '昵称包含敏感词，请重新取名' });
    await open();
    type('naming-pet-input', '客服');
    await press('确认');
    // Comparing the whole list also proves that no second toast was raised.
    expect(raisedToasts()).toEqual([{ ...REFUSED, description: '昵称包含敏感词，请重新取名' }]);
    expect(stage()).toBe('naming-pet');
    expect(screen.getByTestId('naming-pet-input').props.value).toBe('客服');
  });

  it('a second press while the check runs is ignored; the buttons are disabled meanwhile', async () => {
    // Receives the promise's resolve function when the page calls the check, so the test decides
    // when the check ends. The empty function is only a start value until then.
    let finish: (result: { ok: true }) => void = () => {};
    jest.mocked(nickNameCheck.validateNickName).mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await open();
    type('naming-pet-input', '小白');
    await press('确认');
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    expect(screen.getByTestId('naming-skip').props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => {
      fireEvent.press(screen.getByTestId('naming-confirm'));
    });
    // Resolved inside act so that the move to the owner step is finished before the expectations.
    // One call in total shows that the second press was dropped, not queued until the check ended.
    await act(async () => finish({ ok: true }));
    expect(nickNameCheck.validateNickName).toHaveBeenCalledTimes(1);
    expect(stage()).toBe('naming-user');
  });
});

describe('the owner step', () => {
  // Runs after the outer reset and leaves the store as a finished pet step would: a pet name
  // stored and the stage moved on.
  beforeEach(() => {
    useOnboardingStore.getState().setPeetName('小白');
    useOnboardingStore.getState().advance('naming-user');
  });

  // Both inputs carry spaces on purpose: ' batch-1 ' is sent as 'batch-1' and ' 阿 明 ' is checked,
  // stored and sent as '阿明', with the inner space gone too.
  it('sends INIT_NAME with the names and the batch id, then opens the loading page', async () => {
    useOnboardingStore.getState().setOpeningQuestionDateId(' batch-1 ');
    await open();
    type('naming-owner-input', ' 阿 明 ');
    await press('确认');
    expect(nickNameCheck.validateNickName).toHaveBeenCalledWith('阿明', 'member');
    expect(nettyClient.sendInitName).toHaveBeenCalledWith({ dateId: 'batch-1', peetName: '小白', nickName: '阿明' });
    expect(useOnboardingStore.getState().naming.nickName).toBe('阿明');
    expect(stage()).toBe('uploading-name');
    await waitFor(() => expect(screen).toHavePathname('/loading'));
  });

  // Neither the reset store nor the seeded pet holds a batch id. Skipping gives the owner the
  // default name "玩家", again without a check.
  it('with no batch id anywhere INIT_NAME has no dateId at all', async () => {
    await open();
    await press('跳过');
    expect(nickNameCheck.validateNickName).not.toHaveBeenCalled();
    expect(jest.mocked(nettyClient.sendInitName).mock.calls[0]![0]).toEqual({ peetName: '小白', nickName: '玩家' });
  });

  it('takes the batch id of the pet record when none is stored', async () => {
    // setState merges at the top level: the pet is replaced whole, while hasLoaded stays true from
    // the setup.
    usePetStore.setState({ pet: { id: 'pet-1', opening_question_date_id: 'from-pet' } });
    await open();
    await press('跳过');
    expect(nettyClient.sendInitName).toHaveBeenCalledWith({ dateId: 'from-pet', peetName: '小白', nickName: '玩家' });
  });

  // A null in the last column means the skip button is pressed instead of typing. Letter case is
  // ignored here, so 'XiaoBai' and 'xiaobai' are the same name, and the default owner name is
  // compared just like a typed one.
  it.each([
    ['the pet name in another letter case', 'XiaoBai', 'xiaobai'],
    ['"跳过" when the pet is called "玩家"', '玩家', null],
  ])('%s conflicts: the toast shows and nothing else happens', async (_case, petName, typed) => {
    useOnboardingStore.getState().setPeetName(petName);
    await open();
    if (typed === null) {
      await press('跳过');
    } else {
      type('naming-owner-input', typed);
      await press('确认');
    }
    expect(raisedToasts()).toEqual([{ kind: 'error', title: '名称不能相同', description: '宠物名和主人名不能重复' }]);
    expect(nickNameCheck.validateNickName).not.toHaveBeenCalled();
    expect(nettyClient.sendInitName).not.toHaveBeenCalled();
    // The button must be usable again, so that the user can change the name and retry.
    expect(screen.getByTestId('naming-confirm').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('without a stored pet name the second line is empty and the conflict test uses "Tuvi"', async () => {
    // Undoes the pet name stored by the setup of this group. With null there the comparison falls
    // back to "Tuvi", which 'TUVI' equals once case is ignored.
    useOnboardingStore.setState({ naming: { peetName: null, nickName: null, meetAt: null } });
    await open();
    expect(screen.getByTestId('naming-pet-line')).toHaveTextContent('你想叫我');
    type('naming-owner-input', 'TUVI');
    await press('确认');
    expect(raisedToasts()[0]?.title).toBe('名称不能相同');
  });

  it('a refused owner name shows the reason and sends nothing', async () => {
    jest.mocked(nickNameCheck.validateNickName).mockResolvedValue({ ok: false, reason: '网络异常，请稍后重试' });
    await open();
    type('naming-owner-input', '阿明');
    await press('确认');
    expect(raisedToasts()).toEqual([{ ...REFUSED, description: '网络异常，请稍后重试' }]);
    expect(nettyClient.sendInitName).not.toHaveBeenCalled();
    // The owner name is stored only after the check has accepted it, so a refusal leaves it null.
    expect(useOnboardingStore.getState().naming.nickName).toBeNull();
  });

  it('a failed send is logged and toasted; the stage stays "naming-user" with the owner name stored', async () => {
    setLoggerEnabled(true);
    const lines: unknown[][] = [];
    // Collects the arguments of each log call. The returned function takes the sink out again and
    // is called before the expectations, so a failing one cannot leave it installed for later
    // tests.
    const undo = setLogSink((_level, args) => lines.push(args));
    jest.mocked(nettyClient.sendInitName).mockRejectedValue(new Error('WebSocket not authenticated'));
    await open();
    type('naming-owner-input', '阿明');
    await press('确认');
    undo();
    expect(raisedToasts()).toEqual([{ kind: 'error', title: '上报失败', description: '请稍后重试' }]);
    expect(lines.some((line) => line[0] === '[naming] sendInitName failed:')).toBe(true);
    expect(stage()).toBe('naming-user');
    // The name is stored even though the send failed, while the stage moves on only after a
    // successful send; the user therefore stays on the page and can press again.
    expect(useOnboardingStore.getState().naming.nickName).toBe('阿明');
    expect(screen).toHavePathname('/naming');
  });
});

describe('the entry page', () => {
  // Of these stages only 'uploading-name' and 'completed' have a page of their own to go to; the
  // others, the later 'uploading-answers' included, lead to the naming page.
  it.each([
    ['uploading-name', '/loading'],
    ['completed', '/home'],
    ['uploading-answers', '/naming'],
    ['pending', '/naming'],
    ['scene-act-2', '/naming'],
  ])('the stage %s goes to %s', async (storedStage, path) => {
    useOnboardingStore.getState().advance(storedStage);
    renderRouter(ONBOARDING_ROUTES, { initialUrl: '/entry' });
    await waitFor(() => expect(screen).toHavePathname(path));
  });

  // The table above looks at the path alone; this one proves that the naming page falls back to
  // the pet step for a stage that is neither of its own two.
  it('a story stage leads to the naming page, which shows the pet step', async () => {
    useOnboardingStore.getState().advance('scene-act-1');
    renderRouter(ONBOARDING_ROUTES, { initialUrl: '/entry' });
    expect(await screen.findByText('你想叫我什么')).toBeTruthy();
  });
});

describe('a double tap on the pet step', () => {
  /** A finger's tap: the touch begins and ends, and the press follows. */
  const tap = (label: '确认' | '跳过') =>
    act(async () => {
      // Looked up at the moment of the tap, so the second tap finds the button of whichever step
      // is then on screen.
      const target = screen.getByText(label);
      fireEvent(target, 'pressIn');
      fireEvent(target, 'pressOut');
      fireEvent.press(target);
    });

  beforeEach(() => {
    // an earlier test's guard, on the real clock, must not end in the middle of this one
    endDoubleTapGuard();
    // Switched on only after the old guard has been ended, because a timer started on the real
    // clock is not moved by the fake one.
    jest.useFakeTimers();
  });
  afterEach(() => {
    // Timers left over are run while the fake clock is still in place, inside act because they may
    // update state; after the switch back they would never fire.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  // Each row: the button tapped twice and what the field holds (a typed name goes through the check first).
  // The second tap lands on the owner step's button in the same place: the owner step stays open.
  // A slow check moves the step on long after the first tap: the second tap comes right after the move.
  it.each([
    { button: '确认', typed: '', checkMs: 0 },
    { button: '跳过', typed: '小白', checkMs: 0 },
    { button: '确认', typed: '小白', checkMs: 0 },
    { button: '确认', typed: '小白', checkMs: 800 },
  ] as const)(
    'on "$button" with "$typed" typed (check $checkMs ms) leaves the owner step open, sends nothing',
    async (row) => {
      // Even a checkMs of 0 goes through a timer, so the check ends only when the test moves the
      // clock.
      jest
        .spyOn(nickNameCheck, 'validateNickName')
        .mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve({ ok: true }), row.checkMs)));
      await open();
      type('naming-pet-input', row.typed);
      await tap(row.button);
      await act(() => jest.advanceTimersByTime(row.checkMs));
      // The second tap follows 120 ms after the step has moved on. In the last row that is 920 ms
      // after the first tap, so a guard timed from the first tap alone could have run out by then.
      await act(() => jest.advanceTimersByTime(120));
      await tap(row.button);
      // Gives whatever the second tap might have started a full second to show before the
      // expectations look for it.
      await act(() => jest.advanceTimersByTime(1000));
      expect(stage()).toBe('naming-user');
      expect(screen.getByText('那我要怎么称呼你呢')).toBeTruthy();
      expect(nettyClient.sendInitName).not.toHaveBeenCalled();
      // Accepts both null and an empty string as no owner name stored.
      expect(useOnboardingStore.getState().naming.nickName ?? '').toBe('');

      // the owner's own tap, once the double tap's time has passed, is taken
      await tap('确认');
      // Shows that the guard ends by itself and the button works again; the count of one also
      // confirms that the earlier tap sent nothing.
      await waitFor(() => expect(nettyClient.sendInitName).toHaveBeenCalledTimes(1));
    },
  );
});

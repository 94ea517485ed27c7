// The user's page, its naming dialog and the developer screen where the socket or the server fails: the
// order of check, send and store updates, what the user is told and what is left unchanged.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { getNettyClient } from '@/network/nettyClient';
import { appLogout } from '@/network/authApi';
import { validateNickName } from '@/onboarding/naming/nickNameCheck';
import { useConfigStore } from '@/session/configStore';
import { clearLocalCacheAsync } from '@/session/logout';
import { useOnboardingStore } from '@/session/onboardingStore';
import type { PetRecord } from '@/session/petRecord';
import { usePetStore } from '@/session/petStore';
import { useUserStore } from '@/session/userStore';
import { requestAppUpdateCheck } from '@/services/updateCheckRegistry';
import { renderWithProviders } from '@/test-support/render';
import { clearToasts, useToastStore } from '@/ui/toastStore';
import { DebugScreen } from './DebugScreen';
import { NamingModal } from './NamingModal';
import { SettingScreen } from './SettingScreen';

// Jest lifts these mocks above the imports, so the screens load with the fakes already in place.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) },
  usePathname: jest.fn(() => '/setting'),
}));
// The client is built inside the factory because a lifted factory cannot reach variables declared
// in the file. getNettyClient hands out this one object each time, so the tests look at the same
// mocks the screens call.
jest.mock('@/network/nettyClient', () => {
  const client = {
    sendPetRename: jest.fn(async () => {}),
    sendMemberRename: jest.fn(async () => {}),
    sendMemberChangePicture: jest.fn(async () => {}),
    disconnect: jest.fn(),
  };
  return { getNettyClient: () => client, nettyClient: client };
});
jest.mock('@/onboarding/naming/nickNameCheck', () => ({ validateNickName: jest.fn(async () => ({ ok: true })) }));
jest.mock('@/services/updateCheckRegistry', () => ({ requestAppUpdateCheck: jest.fn() }));
jest.mock('@/network/authApi', () => ({ appLogout: jest.fn(async () => ({ code: 200 })) }));
// The real module stays in place except for the two clean-up functions, which would otherwise
// touch real storage and session state.
jest.mock('@/session/logout', () => ({
  ...jest.requireActual('@/session/logout'),
  clearLocalCacheAsync: jest.fn(async () => {}),
  userLogout: jest.fn(async () => {}),
}));

const client = getNettyClient() as unknown as Record<
  'sendPetRename' | 'sendMemberRename' | 'sendMemberChangePicture' | 'disconnect',
  jest.Mock
>;
const check = validateNickName as jest.Mock;
/**
 * Reduces each toast to its title and description, with undefined for a missing description, so
 * that a single toEqual checks the wording, the order and the absence of further toasts.
 */
const toasts = () => useToastStore.getState().toasts.map((toast) => [toast.title, toast.options.description]);

const PET = { id: 'p1', customerId: 'c1', petName: 'Tuvi', masterName: '阿明' } as unknown as PetRecord;

// clearAllMocks forgets recorded calls but keeps the implementations from the factories, so the
// defaults still succeed in each test. The stores are shared by the whole file and need resetting
// here; the pet is spread into a new object so that PET itself stays as declared. The user's name
// is the same in the three stores, which lets the rename tests see which of them changed.
beforeEach(() => {
  jest.clearAllMocks();
  clearToasts();
  usePetStore.setState({ pet: { ...PET } });
  useUserStore.setState({ user: { userId: 'u1', nickname: '阿明', avatar: 'https://oss/old.png', createdAt: 7 } });
  useOnboardingStore.getState().setNickName('阿明');
});

// The toasts' own timers would outlive the file.
afterEach(clearToasts);

function openDialog(isNubo: boolean) {
  const onClose = jest.fn();
  renderWithProviders(<NamingModal visible isNubo={isNubo} onClose={onClose} />);
  return onClose;
}

/**
 * The pattern matches whatever the input holds, so the dialog must show exactly one input. The
 * async act lets the promises for the check and the send settle, along with the updates after
 * them, before the caller asserts.
 */
async function confirmWith(text: string) {
  fireEvent.changeText(screen.getByDisplayValue(/.*/), text);
  await act(async () => {
    fireEvent.press(screen.getByLabelText('确定'));
  });
}

describe('naming dialog', () => {
  // The last column is the name after cleaning: blanks go, even inside the name, then a pet name
  // is cut to 6 characters and a user name to 20. Eight characters thus become six, and
  // twenty-five become twenty.
  it.each([
    ['pet, blanks inside', true, ' 小 花 ', '小花'],
    ['pet, eight characters', true, '一二三四五六七八', '一二三四五六'],
    ['user, fifteen characters', false, 'abcdefghijklmno', 'abcdefghijklmno'],
    ['user, twenty-five characters', false, 'abcdefghijklmnopqrstuvwxy', 'abcdefghijklmnopqrst'],
  ])('%s: checked, sent, stored, closed', async (_name, isNubo, typed, name) => {
    const onClose = openDialog(isNubo);
    await confirmWith(typed);
    expect(check).toHaveBeenCalledWith(name, isNubo ? 'tuvi' : 'member');
    expect(client[isNubo ? 'sendPetRename' : 'sendMemberRename']).toHaveBeenCalledWith(name);
    expect(onClose).toHaveBeenCalledTimes(1);
    if (isNubo) {
      expect(usePetStore.getState().pet?.petName).toBe(name);
    } else {
      expect(useOnboardingStore.getState().naming.nickName).toBe(name);
      // Comparing the whole user shows that a rename replaces the nickname alone and keeps the id,
      // avatar and creation time. The pet record carries the owner's name as well, so masterName
      // has to follow.
      expect(useUserStore.getState().user).toEqual({
        userId: 'u1',
        nickname: name,
        avatar: 'https://oss/old.png',
        createdAt: 7,
      });
      expect(usePetStore.getState().pet?.masterName).toBe(name);
    }
  });

  // Blanks only leave an empty name, which is turned down without a toast. " 阿 明 " becomes "阿明",
  // the user's own name, and is turned down with one. Both stop before the server is asked.
  it.each([
    ['blanks only', '   ', []],
    ['the user name apart from case and blanks', ' 阿 明 ', [['名称不能相同', '宠物名和主人名不能重复']]],
  ])('%s: nothing checked or sent, the dialog stays', async (_name, typed, shown) => {
    const onClose = openDialog(true);
    await confirmWith(typed);
    expect(check).not.toHaveBeenCalled();
    expect(client.sendPetRename).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(toasts()).toEqual(shown);
  });

  it('a refused check shows its reason and sends nothing', async () => {
    // The refusal holds for one call; after it the mock accepts names again.
    check.mockResolvedValueOnce({ ok: false, reason: '包含敏感词' });
    const onClose = openDialog(true);
    await confirmWith('小花');
    expect(toasts()).toEqual([['昵称不可用', '包含敏感词']]);
    expect(client.sendPetRename).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a failed send changes nothing and keeps the dialog open', async () => {
    // The send rejects after the check has passed. All three copies of the name must keep the old
    // value, so the stores may be written only once the send has succeeded.
    client.sendMemberRename.mockRejectedValueOnce(new Error('WebSocket not authenticated'));
    const onClose = openDialog(false);
    await confirmWith('小明');
    expect(toasts()).toEqual([['修改失败', '请稍后重试']]);
    expect(onClose).not.toHaveBeenCalled();
    expect(useOnboardingStore.getState().naming.nickName).toBe('阿明');
    expect(useUserStore.getState().user?.nickname).toBe('阿明');
    expect(usePetStore.getState().pet?.masterName).toBe('阿明');
  });
});

describe("the user's page", () => {
  it('shows the stored names and runs one update check at a time', async () => {
    // Holds the resolver of the newest check, so the test decides when it ends. The second press
    // comes while the first check is pending and must not start another. An answer of false shows
    // the "up to date" toast and frees the button; true adds no toast, so the count stays at 1.
    let answer: (offered: boolean) => void = () => {};
    (requestAppUpdateCheck as jest.Mock).mockImplementation(
      () => new Promise<boolean>((resolve) => (answer = resolve)),
    );
    renderWithProviders(<SettingScreen />);
    expect(screen.getByText('Tuvi')).toBeTruthy();
    expect(screen.getByText('阿明')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('检查更新'));
    fireEvent.press(screen.getByLabelText('检查更新'));
    expect(requestAppUpdateCheck).toHaveBeenCalledTimes(1);
    await act(async () => answer(false));
    expect(toasts()).toEqual([['当前已是最新版本', undefined]]);
    fireEvent.press(screen.getByLabelText('检查更新'));
    expect(requestAppUpdateCheck).toHaveBeenCalledTimes(2);
    await act(async () => answer(true));
    expect(toasts()).toHaveLength(1);
  });

  it('without a pet name or user name: "Tuvi" and "—"', () => {
    usePetStore.setState({ pet: null });
    // The user store still holds "阿明" here, so the dash shows that the page takes the name from
    // the onboarding store.
    useOnboardingStore.getState().reset();
    renderWithProviders(<SettingScreen />);
    expect(screen.getByText('Tuvi')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
  });
});

describe('developer screen', () => {
  const devMode = (on: boolean) => useConfigStore.setState({ packageData: on ? { devMode: true } : null } as never);

  // Signing out takes two presses: the button opens a confirmation, whose own button appears later
  // and is therefore awaited.
  async function signOut() {
    fireEvent.press(screen.getByLabelText('登出'));
    await act(async () => {
      fireEvent.press(await screen.findByText('确认退出'));
    });
  }

  it('without developer mode draws nothing and gives way to the home tab', () => {
    devMode(false);
    renderWithProviders(<DebugScreen />);
    expect(screen.queryByText('调试')).toBeNull();
    expect(router.replace).toHaveBeenCalledWith('/(tabs)/home');
  });

  it('a failed server sign-out still ends on the login page', async () => {
    devMode(true);
    // The server call fails once, yet the socket is still closed and the login page still opens,
    // without a toast: signing out must not depend on the network.
    (appLogout as jest.Mock).mockRejectedValueOnce(new Error('offline'));
    renderWithProviders(<DebugScreen />);
    await signOut();
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(auth)/login'));
    expect(client.disconnect).toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('a failed local clean-up says so, stays and can be tried again', async () => {
    devMode(true);
    // Only the first clean-up fails. The page must stay usable after it, so the second signOut
    // runs the same steps with the default mock and reaches the login page.
    (clearLocalCacheAsync as jest.Mock).mockRejectedValueOnce(new Error('alarm'));
    renderWithProviders(<DebugScreen />);
    await signOut();
    await waitFor(() => expect(toasts()).toEqual([['退出失败，请重试', '未能完成未到时间闹钟清理']]));
    expect(router.replace).not.toHaveBeenCalledWith('/(auth)/login');
    expect(screen.getByText('登出')).toBeTruthy();
    await signOut();
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(auth)/login'));
  });

  it('"手动触顶加载历史" without a pet only says "无 petId"', () => {
    devMode(true);
    usePetStore.setState({ pet: null });
    renderWithProviders(<DebugScreen />);
    fireEvent.press(screen.getByLabelText('手动拉取更早对话历史'));
    expect(toasts()).toEqual([['无 petId', undefined]]);
  });
});

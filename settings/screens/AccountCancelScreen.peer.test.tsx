/** @jest-environment node */
// The account cancellation against the local peer over loopback: a refused or failed application leaves the
// user signed in on the page; an accepted one signs out.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { postJson } from '@/devserver/testing';
import { setupSignedInPeerPage } from '@/test-support/signedInPeerPage';

// The router is replaced by recording mocks, so a sign-out's navigation can be asserted while
// nothing really navigates.
jest.mock('expo-router', () => ({
  router: { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
  usePathname: () => '/account-cancel',
}));

/**
 * These are type queries only: they vanish at compile time and load no module. The real loading is
 * left to the requires in beforeAll.
 */
type Modules = {
  screen: typeof import('./AccountCancelScreen');
  user: typeof import('@/session/userStore');
  render: typeof import('@/test-support/render');
};

const PATH = '/app/account/cancel/apply';

const suite = setupSignedInPeerPage(13800000481);
let m: Modules;

beforeAll(() => {
  // Required once the peer's address is in the environment the request wrapper reads.
  m = {
    screen: require('./AccountCancelScreen'),
    user: require('@/session/userStore'),
    render: require('@/test-support/render'),
  };
});
// Clearing drops the recorded calls but keeps the implementations, so canGoBack still answers true
// and a replace from an earlier case cannot fail a later one.
beforeEach(() => jest.clearAllMocks());

const toastTitles = () => suite.toastTitles();

/**
 * Walks the page as a user does: press the page's button, then the dialog's. It does not wait for
 * the peer's answer, which is why the callers poll with waitFor.
 */
async function applyAndConfirm() {
  m.render.renderWithProviders(<m.screen.AccountCancelScreen />);
  fireEvent.press(screen.getByLabelText('确认注销'));
  // With the dialog open the text occurs twice, first on the page's button and then on the
  // dialog's action. The heading is no match, as a string query compares the whole text.
  const [, confirm] = await screen.findAllByText('确认注销');
  await act(async () => {
    fireEvent.press(confirm!);
  });
}

// Each row holds a function, so its fault is planted inside the running test and not while the
// table is built. The 200 answers carry no message of the server's, so the page's own failure text
// is expected.
it.each([
  [
    'refused by the server',
    () => postJson(suite.peer, '/__test/switch', { name: 'accountCancel.refuse', value: '冷静期内' }),
    '冷静期内',
  ],
  [
    'answered with an HTTP 500',
    () => postJson(suite.peer, '/__test/http-fault', { path: PATH, kind: 'status', status: 500, times: 1 }),
    'injected failure',
  ],
  ...[
    ['an empty body', { kind: 'empty', status: 200 }],
    ['the JSON null', { kind: 'body', body: 'null' }],
    ['a gateway HTML page', { kind: 'html', status: 200 }],
  ].map(([label, kind]) => [
    `answered 200 with ${label as string}`,
    () => postJson(suite.peer, '/__test/http-fault', { path: PATH, times: 1, ...(kind as object) }),
    '注销申请失败',
  ]),
] as [string, () => Promise<unknown>, string][])(
  'an application %s shows why and does not sign out',
  async (_name, arrange, reason) => {
    await arrange();
    const token = m.user.useUserStore.getState().token;
    await applyAndConfirm();
    // The whole list is compared, so a second toast for the same failure would fail the test.
    await waitFor(() => expect(toastTitles()).toEqual([reason]), { timeout: 5000 });
    // Exactly one request also shows that a failed application is not repeated by itself.
    expect(await suite.requests(PATH)).toHaveLength(1);
    expect(m.user.useUserStore.getState().token).toBe(token);
    expect(router.replace).not.toHaveBeenCalled();
    // The page's button is usable again for another try.
    await waitFor(() =>
      expect(screen.getByLabelText('确认注销').props.accessibilityState).toMatchObject({ disabled: false }),
    );
  },
);

it('an accepted application signs out and returns to the start route', async () => {
  await applyAndConfirm();
  await waitFor(() => expect(toastTitles()).toContain('已退出登录'), { timeout: 5000 });
  expect(m.user.useUserStore.getState().token).toBeNull();
  await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/'));
});

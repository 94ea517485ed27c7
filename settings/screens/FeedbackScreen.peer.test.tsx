/** @jest-environment node */
// The feedback page against the local peer over loopback: what the server receives for a form that passes
// its checks and for one that does not, and that a submission ending after the user left moves nobody.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { Peer } from '@/devserver/peer';
import { getJson, postJson, testSession } from '@/devserver/testing';
import { type PeerRuntime, startPeerRuntime } from '@/test-support/peerRuntime';

jest.mock('expo-router', () => ({
  router: { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
  usePathname: () => '/setting-feedback',
}));

type Modules = {
  screen: typeof import('./FeedbackScreen');
  toasts: typeof import('@/ui/toastStore');
  http: typeof import('@/network/http');
  render: typeof import('@/test-support/render');
};

const PATH = '/app/feedback/submit';

let runtime: PeerRuntime;
let peer: Peer;
let m: Modules;

beforeAll(async () => {
  runtime = await startPeerRuntime();
  peer = runtime.peer;
  // Required once the peer's address is in the environment the request wrapper reads.
  m = {
    screen: require('./FeedbackScreen'),
    toasts: require('@/ui/toastStore'),
    http: require('@/network/http'),
    render: require('@/test-support/render'),
  };
});
afterAll(async () => {
  m.http.resetAuthHooks();
  await runtime.close();
});

beforeEach(async () => {
  jest.clearAllMocks();
  await postJson(peer, '/__test/reset');
  const { token } = await testSession(peer, '13800000047');
  m.http.configureAuth({ getToken: () => token });
  m.toasts.clearToasts();
});
afterEach(() => m.toasts.clearToasts());

async function received(): Promise<{ body: unknown }[]> {
  return (await getJson(peer, `/__test/requests?path=${encodeURIComponent(PATH)}`)).json?.data as never;
}

const toastTitles = () => m.toasts.useToastStore.getState().toasts.map((toast) => toast.title);

const fields = () => [
  screen.getByPlaceholderText('请详细描述您遇到的问题或建议'),
  screen.getByPlaceholderText('手机号、邮箱或QQ（选填）'),
];

function fill(content: string, contact: string) {
  const [contentField, contactField] = fields();
  fireEvent.changeText(contentField!, content);
  fireEvent.changeText(contactField!, contact);
}

it('sends the trimmed form and leaves the page once it is accepted', async () => {
  m.render.renderWithProviders(<m.screen.FeedbackScreen />);
  fill('  闹钟没响  ', 'tuvi@example.com');
  fireEvent.press(screen.getByLabelText('提交反馈'));
  await waitFor(() => expect(toastTitles()).toEqual(['提交成功']), { timeout: 5000 });
  expect((await received()).map((request) => request.body)).toEqual([
    { feedbackContent: '闹钟没响', contactInfo: 'tuvi@example.com', screenshotOssIds: [] },
  ]);
  expect(router.back).toHaveBeenCalledTimes(1);
});

it.each([
  ['content of blanks only', '   ', '', '请填写反馈内容'],
  ['a contact that is no number or address', '闹钟没响', 'tuvi@example', '请填写有效的手机号、邮箱或QQ号'],
  ['ten digits that begin with 0', '闹钟没响', '0123456789', '请填写有效的手机号、邮箱或QQ号'],
])('%s: the reason shows, nothing is sent and the page stays', async (_name, content, contact, reason) => {
  m.render.renderWithProviders(<m.screen.FeedbackScreen />);
  fill(content, contact);
  fireEvent.press(screen.getByLabelText('提交反馈'));
  expect(toastTitles()).toEqual([reason]);
  // Long enough for a request that should not have gone out to have reached the peer.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  expect(await received()).toEqual([]);
  expect(router.back).not.toHaveBeenCalled();
  expect(fields().map((field) => field.props.value)).toEqual([content, contact]);
});

describe('a submission accepted after the user left', () => {
  beforeEach(() =>
    // The peer answers late, so the user can leave while the submission runs.
    postJson(peer, '/__test/http-fault', { path: PATH, kind: 'delay', delayMs: 600, times: 1 }),
  );

  it('"取消" during it leaves once; the late success does not leave again from wherever the user is', async () => {
    m.render.renderWithProviders(<m.screen.FeedbackScreen />);
    fill('闹钟没响', '');
    fireEvent.press(screen.getByLabelText('提交反馈'));
    fireEvent.press(screen.getByLabelText('取消'));
    expect(router.back).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(toastTitles()).toEqual(['提交成功']), { timeout: 5000 });
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(router.replace).not.toHaveBeenCalled();
  });

  it('the page closed by the system back during it: the late success leaves nothing', async () => {
    const view = m.render.renderWithProviders(<m.screen.FeedbackScreen />);
    fill('闹钟没响', '');
    fireEvent.press(screen.getByLabelText('提交反馈'));
    view.unmount();
    await waitFor(() => expect(toastTitles()).toEqual(['提交成功']), { timeout: 5000 });
    expect(router.back).not.toHaveBeenCalled();
    expect(router.replace).not.toHaveBeenCalled();
  });
});

/** @jest-environment node */
// The feedback page against the local peer over loopback: what the server receives for a form that passes
// its checks and for one that does not, and that a submission ending after the user left moves nobody.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { postJson } from '@/devserver/testing';
import { setupSignedInPeerPage } from '@/test-support/signedInPeerPage';

// Jest lifts this mock above the imports, so the router imported above is already this one. The
// page is rendered without onBack, so leaving it ends in router.back, and the cases count those
// calls.
jest.mock('expo-router', () => ({
  router: { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
  usePathname: () => '/setting-feedback',
}));

/**
 * Types only: typeof import is erased when compiled, so naming the modules here does not load them
 * before the beforeAll below requires them.
 */
type Modules = {
  screen: typeof import('./FeedbackScreen');
  render: typeof import('@/test-support/render');
};

const PATH = '/app/feedback/submit';

const suite = setupSignedInPeerPage(13800000471);
let m: Modules;

beforeAll(() => {
  // Required once the peer's address is in the environment the request wrapper reads.
  m = { screen: require('./FeedbackScreen'), render: require('@/test-support/render') };
});
// Clears the recorded calls but keeps the implementations, so canGoBack still answers true in
// every case.
beforeEach(() => jest.clearAllMocks());

const received = () => suite.requests(PATH);
const toastTitles = () => suite.toastTitles();

/**
 * Looked up anew on each call, so a read after a press gives the values now rendered. The order is
 * content, then contact.
 */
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
  // The blanks are typed on purpose: the page trims only for its own check, and the body below
  // must still arrive as '闹钟没响'.
  fill('  闹钟没响  ', 'tuvi@example.com');
  fireEvent.press(screen.getByLabelText('提交反馈'));
  await waitFor(() => expect(toastTitles()).toEqual(['提交成功']), { timeout: 5000 });
  expect((await received()).map((request) => request.body)).toEqual([
    { feedbackContent: '闹钟没响', contactInfo: 'tuvi@example.com', screenshotOssIds: [] },
  ]);
  // Needs no wait of its own: submit shows the toast and leaves in the same synchronous run.
  expect(router.back).toHaveBeenCalledTimes(1);
});

// The status alone does not make a success. Whether the reply is read as a non-success or makes
// the call throw, the same failure title is expected.
it.each([
  ['an empty body', { kind: 'empty', status: 200 }],
  ['the JSON null', { kind: 'body', body: 'null' }],
  ['a gateway HTML page', { kind: 'html', status: 200 }],
])('a 200 with %s is a failure: the page stays with what was typed', async (_name, kind) => {
  await postJson(suite.peer, '/__test/http-fault', { path: PATH, times: 1, ...kind });
  m.render.renderWithProviders(<m.screen.FeedbackScreen />);
  fill('闹钟没响', 'tuvi@example.com');
  fireEvent.press(screen.getByLabelText('提交反馈'));
  await waitFor(() => expect(toastTitles()).toEqual(['提交失败']), { timeout: 5000 });
  // Exactly one request: a silent retry after the bad reply would show up as a second.
  expect(await received()).toHaveLength(1);
  expect(router.back).not.toHaveBeenCalled();
  expect(fields().map((field) => field.props.value)).toEqual(['闹钟没响', 'tuvi@example.com']);
});

it.each([
  ['content of blanks only', '   ', '', '请填写反馈内容'],
  ['a contact that is no number or address', '闹钟没响', 'tuvi@example', '请填写有效的手机号、邮箱或QQ号'],
  ['ten digits that begin with 0', '闹钟没响', '0123456789', '请填写有效的手机号、邮箱或QQ号'],
])('%s: the reason shows, nothing is sent and the page stays', async (_name, content, contact, reason) => {
  m.render.renderWithProviders(<m.screen.FeedbackScreen />);
  fill(content, contact);
  fireEvent.press(screen.getByLabelText('提交反馈'));
  // Checked without waiting, because both form checks run before the first await in submit.
  expect(toastTitles()).toEqual([reason]);
  // Long enough for a request that should not have gone out to have reached the peer.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  expect(await received()).toEqual([]);
  expect(router.back).not.toHaveBeenCalled();
  // Also shows that the contact filter lets these values through unchanged, so it is the check on
  // submit that refuses them.
  expect(fields().map((field) => field.props.value)).toEqual([content, contact]);
});

describe('a submission accepted after the user left', () => {
  beforeEach(() =>
    // The peer answers late, so the user can leave while the submission runs.
    postJson(suite.peer, '/__test/http-fault', { path: PATH, kind: 'delay', delayMs: 600, times: 1 }),
  );

  it('"取消" during it leaves once; the late success does not leave again from wherever the user is', async () => {
    m.render.renderWithProviders(<m.screen.FeedbackScreen />);
    fill('闹钟没响', '');
    fireEvent.press(screen.getByLabelText('提交反馈'));
    // Cancel stays pressable while the request runs. It clears the page's shown flag, which the
    // late success then reads.
    fireEvent.press(screen.getByLabelText('取消'));
    expect(router.back).toHaveBeenCalledTimes(1);
    // Once this toast is out, a second leave would already have happened, so the counts below are
    // final.
    await waitFor(() => expect(toastTitles()).toEqual(['提交成功']), { timeout: 5000 });
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(router.replace).not.toHaveBeenCalled();
  });

  it('the page closed by the system back during it: the late success leaves nothing', async () => {
    const view = m.render.renderWithProviders(<m.screen.FeedbackScreen />);
    fill('闹钟没响', '');
    fireEvent.press(screen.getByLabelText('提交反馈'));
    // Unmounting does not go through the page's leave function; only the effect cleanup clears the
    // flag, so router.back is expected zero times here, not once.
    view.unmount();
    await waitFor(() => expect(toastTitles()).toEqual(['提交成功']), { timeout: 5000 });
    expect(router.back).not.toHaveBeenCalled();
    expect(router.replace).not.toHaveBeenCalled();
  });
});

/** @jest-environment node */
// One agreement against the local peer over loopback: fetched without the user's headers, drawn in the web
// view, its navigation and link messages filtered; refusals, an empty code and a page left early.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import type { Peer } from '@/devserver/peer';
import { getJson, postJson } from '@/devserver/testing';
import { type PeerRuntime, startPeerRuntime } from '@/test-support/peerRuntime';

jest.mock('expo-router', () => ({ router: { back: jest.fn(), replace: jest.fn(), canGoBack: () => false } }));

type Modules = {
  screen: typeof import('./AgreementContentScreen');
  toasts: typeof import('@/ui/toastStore');
  webView: typeof import('react-native-webview');
};

/**
 * The agreement's code is the last path segment, so this is the request the page makes for code
 * "fwxy".
 */
const PATH = '/app/common/getAgreement/fwxy';

let runtime: PeerRuntime;
let peer: Peer;
let m: Modules;
let openURL: jest.SpyInstance;

// The order matters: the runtime is awaited first, and only then are the modules required.
beforeAll(async () => {
  runtime = await startPeerRuntime();
  peer = runtime.peer;
  // Required once the peer's address is in the environment the request wrapper reads.
  m = {
    screen: require('./AgreementContentScreen'),
    toasts: require('@/ui/toastStore'),
    webView: require('react-native-webview'),
  };
});
afterAll(() => runtime.close());

// The tests compare exact request and toast counts, and several fetch the same path, so each must
// start with nothing recorded.
beforeEach(async () => {
  await postJson(peer, '/__test/reset');
  m.toasts.clearToasts();
  // The stub resolves without opening anything, so every link the page hands to the system ends up
  // in the spy's call list.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => {
  openURL.mockRestore();
  m.toasts.clearToasts();
});

/**
 * Asks the peer which requests it has received for a path. The path is encoded because it travels
 * as a query value, and the cast means the shape of the answer is not checked.
 */
async function requests(path: string): Promise<{ headers: Record<string, unknown> }[]> {
  return (await getJson(peer, `/__test/requests?path=${encodeURIComponent(path)}`)).json?.data as never;
}

const toastTitles = () => m.toasts.useToastStore.getState().toasts.map((toast) => toast.title);

it('fetches without the user headers, titles the page and filters what the web view may load', async () => {
  render(<m.screen.AgreementContentScreen code="fwxy" />);
  expect(screen.getByText('加载中…')).toBeTruthy();
  expect(await screen.findByText('用户服务协议', {}, { timeout: 5000 })).toBeTruthy();
  const [fetched] = await requests(PATH);
  // Property names are matched exactly, so the header names are written in lower case.
  expect(fetched!.headers).not.toHaveProperty('clientid');
  expect(fetched!.headers).not.toHaveProperty('authorization');

  const view = screen.UNSAFE_getByType(m.webView.WebView);
  expect(view.props.source.html).toContain('table-scroll');
  // Calls the web view's own load filter directly, as no real web view runs here. True means the
  // address loads in place.
  const loads = (url: string) => view.props.onShouldStartLoadWithRequest({ url }) as boolean;
  expect(
    ['about:blank', 'data:text/html,x', 'https://example.com/terms', 'javascript:alert(1)', 'file:///etc/passwd'].map(
      loads,
    ),
  ).toEqual([true, true, false, false, false]);
  // The https address was refused in the view but opened outside. Comparing the full call list
  // also proves that the javascript: and file: addresses were not opened.
  await waitFor(() => expect(openURL.mock.calls).toEqual([['https://example.com/terms']]));

  // Of these four messages only the first may open a link: the others have a scheme that is not
  // accepted, a different type, or are no JSON at all.
  for (const data of [
    JSON.stringify({ type: 'openUrl', url: 'mailto:service@example.com' }),
    JSON.stringify({ type: 'openUrl', url: 'intent://x' }),
    JSON.stringify({ type: 'other', url: 'https://x' }),
    'not json',
  ])
    fireEvent(view, 'message', { nativeEvent: { data } });
  // Two calls in total: the https link from the navigation above and the mailto link from the
  // messages.
  await waitFor(() => expect(openURL).toHaveBeenCalledTimes(2));
  expect(openURL).toHaveBeenLastCalledWith('mailto:service@example.com');
});

// The server's reason goes into the toast while the body shows the fixed failure text. With no
// document there is no name, so the title stays as it was during the load.
it('an unknown code shows the failure text and keeps the loading title', async () => {
  render(<m.screen.AgreementContentScreen code="nope" />);
  expect(await screen.findByText('协议内容加载失败', {}, { timeout: 5000 })).toBeTruthy();
  expect(screen.getByText('加载中…')).toBeTruthy();
  expect(toastTitles()).toEqual(['协议不存在']);
});

it('an empty code asks for nothing and keeps loading', async () => {
  render(<m.screen.AgreementContentScreen code="" />);
  // Real time is allowed to pass, so that a request sent by mistake would have reached the peer
  // before the count is taken.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  expect(screen.getByText('加载中…')).toBeTruthy();
  expect((await requests('/app/common/getAgreement/')).length).toBe(0);
});

it('a refusal that comes after the page was left shows nothing', async () => {
  await postJson(peer, '/__test/http-fault', { path: PATH, kind: 'status', status: 500, times: 1 });
  const view = render(<m.screen.AgreementContentScreen code="fwxy" />);
  // Unmounting straight after the first draw runs the effect's cleanup before the answer can
  // arrive.
  view.unmount();
  await act(() => new Promise((resolve) => setTimeout(resolve, 800)));
  // One recorded request shows that the fetch did go out, so the empty toast list below means a
  // dropped answer and not a missing one.
  expect((await requests(PATH)).length).toBe(1);
  expect(toastTitles()).toEqual([]);
});

it('a new code on the same page drops the document shown: "加载中…" until the new one comes', async () => {
  const view = render(<m.screen.AgreementContentScreen code="fwxy" />);
  expect(await screen.findByText('用户服务协议', {}, { timeout: 5000 })).toBeTruthy();
  // The new document is answered late, so the page is seen while it loads.
  await postJson(peer, '/__test/http-fault', {
    path: '/app/common/getAgreement/aboutUs',
    kind: 'delay',
    delayMs: 600,
    times: 1,
  });
  // Redraws the same mounted screen with another code, so the effect's cleanup and second run are
  // tested, not a fresh mount.
  view.rerender(<m.screen.AgreementContentScreen code="aboutUs" />);
  expect(screen.getByText('加载中…')).toBeTruthy();
  expect(screen.queryByText('用户服务协议')).toBeNull();
  // The query form returns null when nothing is found, where the get form would throw.
  expect(screen.UNSAFE_queryByType(m.webView.WebView)).toBeNull();
  expect(await screen.findByText('关于我们', {}, { timeout: 5000 })).toBeTruthy();
  expect(screen.UNSAFE_getByType(m.webView.WebView).props.source.html).toContain('关于我们的正文。');
});

// The browser's loader of the full app's chunk: retried fetches, and the notice that offers to load again.
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { advance } from '@/test-support/timers';

/**
 * These live in the test file, so they keep their values when the module registry is reset; the
 * mocks read them at each call. mockRequests counts every attempt, retries included.
 */
let mockFailuresLeft = 0;
let mockFullAppThrows = false;
let mockRequests = 0;
jest.mock('./fullAppChunkImport', () => {
  // React is required inside the factory so that it comes from the registry in use after a reset,
  // the same one the loader gets.
  const { createElement } = jest.requireActual('react');
  const { Text: MockText } = jest.requireActual('react-native');
  const chunks = {
    FullApp: () => {
      if (mockFullAppThrows) throw new Error('a page failed to draw');
      return createElement(MockText, null, '完整应用');
    },
  };
  return {
    importFullAppChunk: async () => {
      mockRequests += 1;
      if (mockFailuresLeft > 0) {
        mockFailuresLeft -= 1;
        throw new Error('chunk request failed');
      }
      return chunks;
    },
  };
});
jest.mock('./PrivacyPendingApp', () => {
  const { createElement } = jest.requireActual('react');
  const { Text: MockText } = jest.requireActual('react-native');
  return { PrivacyPendingApp: () => createElement(MockText, null, '登录页') };
});

type Loader = typeof import('./fullAppLoader.web');
/**
 * The pure entry registers no automatic cleanup hook, which Jest would refuse here because the
 * library is required inside a running test.
 */
type Library = typeof import('@testing-library/react-native/pure');

/** A new loader (its chunk not yet fetched) with the testing library of the same module registry. */
function freshLoader(): Loader & Library {
  // The loader keeps its chunk promise in a module variable, so without a reset a later test would
  // find the chunk already fetched. The library is required after the reset so that renderer and
  // components share one React.
  jest.resetModules();
  return {
    ...(require('@testing-library/react-native/pure') as Library),
    ...(require('./fullAppLoader.web') as Loader),
  };
}

class Above extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <Text>上层接住</Text> : this.props.children;
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  mockFailuresLeft = 0;
  mockFullAppThrows = false;
  mockRequests = 0;
  // React reports errors caught by a boundary through console.error, which would clutter the
  // output of tests that fail on purpose.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('a chunk that fails twice is fetched a third time and the full app is drawn; the page stays meanwhile', async () => {
  mockFailuresLeft = 2;
  const { FullApp, act, render } = freshLoader();
  const screen = render(<FullApp fontsReady />);
  await act(() => advance(100));
  expect(screen.getByText('登录页')).toBeTruthy();
  // The tries fall at about 0, 500 and 2000 ms (waits of 500 and 1500), so 2600 ms in total covers
  // the third.
  await act(() => advance(2_500));
  expect(screen.getByText('完整应用')).toBeTruthy();
  expect(screen.queryByText('重新加载')).toBeNull();
  expect(mockRequests).toBe(3);
});

it('a chunk that keeps failing leaves the page under the retry notice; a tap once it is served draws the full app', async () => {
  // Three failures use up one whole load: the first request and its two retries.
  mockFailuresLeft = 3;
  const { FullApp, act, fireEvent, render } = freshLoader();
  const screen = render(<FullApp fontsReady />);
  await act(() => advance(2_500));
  expect(screen.getByText('重新加载')).toBeTruthy();
  expect(screen.getByText('加载失败')).toBeTruthy();
  expect(screen.getByText('登录页')).toBeTruthy();

  // still failing: after its own retries the notice comes back
  mockFailuresLeft = 3;
  // The failed load cleared the stored promise and the tap makes a new lazy component, so a fresh
  // series of requests starts.
  fireEvent.press(screen.getByText('重新加载'));
  await act(() => advance(100));
  expect(screen.queryByText('重新加载')).toBeNull();
  await act(() => advance(2_500));
  expect(screen.getByText('重新加载')).toBeTruthy();

  // No failures are left, so the first request succeeds and 100 ms is enough.
  fireEvent.press(screen.getByText('重新加载'));
  await act(() => advance(100));
  expect(screen.getByText('完整应用')).toBeTruthy();
  expect(screen.queryByText('重新加载')).toBeNull();
});

it('a failure while drawing the full app is not taken for a failed load: it goes on to the boundary above', async () => {
  // The chunk arrives and the error is thrown at render, so it is not a FullAppLoadError and the
  // load boundary lets it pass.
  mockFullAppThrows = true;
  const { FullApp, act, render } = freshLoader();
  const screen = render(
    <Above>
      <FullApp fontsReady />
    </Above>,
  );
  await act(() => advance(100));
  expect(screen.getByText('上层接住')).toBeTruthy();
  expect(screen.queryByText('重新加载')).toBeNull();
});

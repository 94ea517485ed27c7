/*
 * Builds small throwaway route tables with the router's test renderer and checks the two overlays
 * drawn beside the pages: the status bar strip and the toasts. Each table gets a layout made from
 * chosen safe-area metrics, so a test picks its insets when it builds the routes. The pages hold
 * nothing but a title, and the tests wait for that text before they look at an overlay.
 */
import { Text } from 'react-native';
import { Slot } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { TEST_SAFE_AREA_METRICS } from '@/test-support/render';
import { dismissToast, showErrorToast, showInfoToast } from '@/ui/toast';
import { AppToaster } from './AppToaster';
import { GlobalStatusBar } from './GlobalStatusBar';

function layoutWith(metrics: Metrics) {
  return function Layout() {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <Slot />
        <GlobalStatusBar />
        <AppToaster />
      </SafeAreaProvider>
    );
  };
}

const page = (title: string) => () => <Text>{title}</Text>;
/**
 * Spreads the nested insets as well, so only the top changes and the shared fixture is left as it
 * was.
 */
const NO_TOP_INSET: Metrics = { ...TEST_SAFE_AREA_METRICS, insets: { ...TEST_SAFE_AREA_METRICS.insets, top: 0 } };

/**
 * The keys are route file names: the group (auth) drops out of the address, so '(auth)/login'
 * opens at /login, and the fixed 'diary/search' wins over 'diary/[id]', which takes /diary/42.
 */
function routes(metrics: Metrics = TEST_SAFE_AREA_METRICS) {
  return {
    _layout: layoutWith(metrics),
    home: page('首页'),
    'diary/search': page('搜索'),
    'diary/[id]': page('日记'),
    naming: page('起名'),
    '(auth)/login': page('登录'),
    'agreement/[code]': page('协议'),
  };
}

afterEach(() => act(() => dismissToast()));

describe('status bar strip', () => {
  it.each([
    ['/home', true],
    ['/diary/search', false],
    ['/diary/42', false],
    ['/naming', false],
    ['/login', false],
  ])('%s with a top inset: strip %s', async (path, strip) => {
    renderRouter(routes(), { initialUrl: path });
    // Matches any non-empty text, so one wait serves all five titles; a missing strip proves
    // something only once the page is drawn.
    await screen.findByText(/./);
    if (strip)
      expect(screen.getByTestId('status-bar-strip')).toHaveStyle({ height: TEST_SAFE_AREA_METRICS.insets.top });
    else expect(screen.queryByTestId('status-bar-strip')).toBeNull();
  });

  it('draws no strip anywhere when the top inset is 0', async () => {
    renderRouter(routes(NO_TOP_INSET), { initialUrl: '/home' });
    await screen.findByText('首页');
    expect(screen.queryByTestId('status-bar-strip')).toBeNull();
  });
});

describe('toast host', () => {
  it('shows the app toasts with their status glyphs on an ordinary page', async () => {
    renderRouter(routes(), { initialUrl: '/home' });
    await screen.findByText('首页');
    act(() => showInfoToast('已保存', { description: '稍后同步' }));
    expect(screen.getByText('已保存')).toBeTruthy();
    expect(screen.getByText('稍后同步')).toBeTruthy();
    expect(screen.getByText('\ue77f')).toBeTruthy();
    act(() => showErrorToast('失败了'));
    expect(screen.getByText('\ued1a')).toBeTruthy();
  });

  it.each(['/login', '/agreement/fwxy'])('draws nothing on %s', async (path) => {
    renderRouter(routes(), { initialUrl: path });
    await screen.findByText(/登录|协议/);
    // Raised after the page is drawn, so its absence comes from the route and not from a layout
    // still loading.
    act(() => showInfoToast('看不见'));
    expect(screen.queryByTestId('app-toaster')).toBeNull();
    expect(screen.queryByText('看不见')).toBeNull();
  });
});

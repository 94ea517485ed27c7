// A page that fails while drawing takes only itself down: the rest of the app stays drawn and usable, the
// failure is reported once, and the page offers the way back.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

jest.mock('@/services/analyticsSetup', () => ({ reportRenderError: jest.fn() }));
jest.mock('expo-router', () => ({
  router: { canGoBack: jest.fn(() => true), back: jest.fn(), replace: jest.fn() },
  // drawn here outside any navigator, the failed page is never shown again
  useFocusEffect: jest.fn(),
}));
// Two pages as the route files get them by name: one that fails to draw, one that works.
jest.mock('./fullAppChunk', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    withPageBoundary: jest.requireActual('./PageErrorBoundary').withPageBoundary,
    DiaryDetailScreen: () => {
      throw new Error('photos.map is not a function');
    },
    DiaryScreen: () => <MockText>日记本</MockText>,
  };
});

import { router } from 'expo-router';
import { reportRenderError } from '@/services/analyticsSetup';
import { AnalyticsErrorBoundary } from './AnalyticsErrorBoundary';
import { pageAfterConsent } from './pagesAfterConsent';

const Broken = pageAfterConsent('DiaryDetailScreen');
const Working = pageAfterConsent('DiaryScreen');

/** The app as far as this needs: its one app-wide boundary, a tab bar beside the page, and the page shown. */
function App() {
  const [tab, setTab] = useState<'broken' | 'working'>('broken');
  return (
    <AnalyticsErrorBoundary>
      <View>
        {tab === 'broken' ? <Broken /> : <Working />}
        <Pressable accessibilityLabel="日记" onPress={() => setTab('working')}>
          <Text>tab bar</Text>
        </Pressable>
      </View>
    </AnalyticsErrorBoundary>
  );
}

test('a page that fails to draw shows its failure in its place, and the rest of the app goes on', () => {
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  render(<App />);
  expect(screen.getByText('页面出错了')).toBeTruthy();
  expect(screen.getByText('tab bar')).toBeTruthy();
  expect(reportRenderError).toHaveBeenCalledTimes(1);
  expect(((reportRenderError as jest.Mock).mock.calls[0]![0] as Error).message).toBe('photos.map is not a function');

  fireEvent.press(screen.getByLabelText('返回'));
  expect(router.back).toHaveBeenCalledTimes(1);
  // another page opens as usual
  fireEvent.press(screen.getByLabelText('日记'));
  expect(screen.getByText('日记本')).toBeTruthy();
  expect(screen.queryByText('页面出错了')).toBeNull();
  quiet.mockRestore();
});

test('with nowhere to go back to, the way back leads home', () => {
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  (router.canGoBack as jest.Mock).mockReturnValueOnce(false);
  render(<Broken />);
  fireEvent.press(screen.getByLabelText('返回'));
  expect(router.replace).toHaveBeenCalledWith('/(tabs)/home');
  quiet.mockRestore();
});

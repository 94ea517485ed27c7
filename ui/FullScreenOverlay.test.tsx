/*
 * Checks when the overlay's window is mounted, what the window and its content box receive, how
 * the back button is answered, and how the window follows the route. Most tests render the
 * component alone; the last one mounts a two-page router and moves between the pages. They read
 * the props handed to the platform Modal, which tells a window that is mounted but hidden apart
 * from one that is not there.
 */
import { Modal, StyleSheet, Text as PlatformText } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { renderRouter, screen as routerScreen, act } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { FullScreenOverlay } from './FullScreenOverlay';

it('draws nothing at all while not visible, and is gone in the same frame when turned off', () => {
  const { rerender } = render(
    <FullScreenOverlay visible={false}>
      <PlatformText>层</PlatformText>
    </FullScreenOverlay>,
  );
  // Zero Modals, not one with `visible` false: the early return leaves out window and children
  // together.
  expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
  rerender(
    <FullScreenOverlay visible>
      <PlatformText>层</PlatformText>
    </FullScreenOverlay>,
  );
  expect(screen.getByText('层')).toBeTruthy();
  rerender(
    <FullScreenOverlay visible={false}>
      <PlatformText>层</PlatformText>
    </FullScreenOverlay>,
  );
  // Queried straight after the rerender with no waiting, so a window kept mounted for a fade-out
  // would fail here.
  expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
});

it('draws a transparent fading window over the status bar, content filling it in the given touch mode', () => {
  render(
    <FullScreenOverlay visible dimmed pointerEvents="none">
      <PlatformText>录音中</PlatformText>
    </FullScreenOverlay>,
  );
  const modal = screen.UNSAFE_getByType(Modal).props;
  expect(modal).toMatchObject({ visible: true, transparent: true, animationType: 'fade', statusBarTranslucent: true });
  const box = screen.getByTestId('full-screen-overlay');
  expect(box.props.pointerEvents).toBe('none');
  // An exact match on the flattened style: `dimmed` adds the background colour and nothing else to
  // the filling box.
  expect(StyleSheet.flatten(box.props.style)).toEqual({ flex: 1, backgroundColor: 'rgba(0,0,0,0.45)' });
});

it('is opaque when asked and calls onRequestClose on the back button, or stays up without one', () => {
  const onRequestClose = jest.fn();
  const { rerender } = render(<FullScreenOverlay visible transparent={false} onRequestClose={onRequestClose} />);
  expect(screen.UNSAFE_getByType(Modal).props.transparent).toBe(false);
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  expect(onRequestClose).toHaveBeenCalledTimes(1);
  rerender(<FullScreenOverlay visible />);
  // This render has no handler, so the event lands on the overlay's own empty one and `visible`
  // stays as the caller set it.
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
});

it('shows only on the page it was opened on', () => {
  renderRouter(
    {
      _layout: () => {
        const { Stack } = require('expo-router');
        return <Stack />;
      },
      a: () => (
        <FullScreenOverlay visible>
          <PlatformText>遮罩</PlatformText>
        </FullScreenOverlay>
      ),
      b: () => <PlatformText>页面B</PlatformText>,
    },
    { initialUrl: '/a' },
  );
  // A function, so that each check reads the props of the latest render. It throws when no Modal
  // is mounted, so page a has to stay mounted beneath page b with its window merely hidden; the
  // overlay's own `visible` prop is true throughout.
  const modal = () => routerScreen.UNSAFE_getByType(Modal).props.visible as boolean;
  expect(modal()).toBe(true);
  act(() => router.push('/b'));
  expect(modal()).toBe(false);
  act(() => router.back());
  expect(modal()).toBe(true);
});

/*
 * Exercises the home guide in two layers: first the stored flag helpers alone, then the gate as
 * rendered with its overlay. The gate cases start from storage that either holds the flag or is
 * empty, wait for the asynchronous read, act as a user would, and then check the settle callback,
 * the overlay's presence and the stored value. Storage, mocks and timers are shared by the cases,
 * so the hooks around each one reset them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Modal } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { logger } from '@/platform/logger';
import { renderWithProviders } from '@/test-support/render';
import { HomeGuideGate } from './HomeGuideGate';
import { GUIDE_STEP_MS } from './HomeGuideOverlay';
import { HOME_GUIDE_COMPLETED_KEY, isHomeGuideCompleted, markHomeGuideCompleted } from './homeGuideFlag';

beforeEach(async () => {
  // A flag left by an earlier case would make the next gate settle without drawing the guide.
  await AsyncStorage.clear();
});

afterEach(() => {
  // The last gate case rejects storage writes for as long as its mock stands, so mocks must not
  // outlive their case.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The pages stay mounted side by side, so presence says nothing about which one is current; the
 * aria-hidden prop does. Hidden elements are included in the search so that the regular expression
 * matches them too, and the result is undefined when no page is current.
 */
const visiblePage = () => {
  const pages = screen.getAllByTestId(/^home-guide-page-/, { includeHiddenElements: true });
  return pages.find((page) => page.props['aria-hidden'] === false)?.props.testID;
};

describe('the guide flag', () => {
  it.each([
    ['1', true],
    ['true', false],
    ['0', false],
    ['', false],
    ['{"done":1}', false],
  ])('%p counts as done: %s', async (stored, done) => {
    await AsyncStorage.setItem(HOME_GUIDE_COMPLETED_KEY, stored);
    await expect(isHomeGuideCompleted()).resolves.toBe(done);
  });

  it('a read error counts as not done and a write error resolves, both logged', async () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await expect(isHomeGuideCompleted()).resolves.toBe(false);
    await expect(markHomeGuideCompleted()).resolves.toBeUndefined();
    // Only the first argument of each warning is compared, because the second is the error object.
    expect(warn.mock.calls.map((call) => call[0])).toEqual([
      '[home-guide] read completed flag failed:',
      '[home-guide] write completed flag failed:',
    ]);
  });
});

describe('HomeGuideGate', () => {
  it('with the flag set it settles once, right after the read, and shows nothing', async () => {
    await AsyncStorage.setItem(HOME_GUIDE_COMPLETED_KEY, '1');
    const onSettled = jest.fn();
    const view = renderWithProviders(<HomeGuideGate onSettled={onSettled} />);
    await waitFor(() => expect(onSettled).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('home-guide')).toBeNull();
    view.rerender(<HomeGuideGate onSettled={onSettled} />);
    // Flushes pending promises, so a second settle caused by the new render would show up in the
    // count below.
    await act(async () => {});
    expect(onSettled).toHaveBeenCalledTimes(1);
  });

  it('walks seven pages, a double press moving one; "完成" stores the flag and settles', async () => {
    jest.useFakeTimers();
    const onSettled = jest.fn();
    renderWithProviders(<HomeGuideGate onSettled={onSettled} />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('人，我是小Tuvi。')).toBeTruthy();
    expect(screen.getByText('从今天开始，Tuvi会帮你记住你要做的每件事，每个日程。')).toBeTruthy();
    expect(visiblePage()).toBe('home-guide-page-1');

    const firstNext = screen.getByLabelText('下一步');
    // a quick double press moves one page
    fireEvent.press(firstNext);
    // The slide started by the first press still holds the overlay's lock, so this press is
    // dropped.
    fireEvent.press(firstNext);
    await act(async () => {
      // The 50 ms beyond the slide let its end callback set the page and release the lock.
      await jest.advanceTimersByTimeAsync(GUIDE_STEP_MS + 50);
    });
    expect(visiblePage()).toBe('home-guide-page-2');

    // Five presses lead from page 2 to page 7.
    for (let page = 2; page <= 6; page++) {
      fireEvent.press(screen.getByLabelText('下一步'));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(GUIDE_STEP_MS + 50);
      });
    }
    expect(visiblePage()).toBe('home-guide-page-7');
    // the last page has no skip
    expect(screen.queryByLabelText('跳过指引')).toBeNull();
    expect(onSettled).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('完成'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(onSettled).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('home-guide')).toBeNull();
    await expect(AsyncStorage.getItem(HOME_GUIDE_COMPLETED_KEY)).resolves.toBe('1');
  });

  it.each(['skip', 'back'])('%s on page 1 finishes the guide', async (how) => {
    const onSettled = jest.fn();
    renderWithProviders(<HomeGuideGate onSettled={onSettled} />);
    await waitFor(() => expect(screen.getByText('人，我是小Tuvi。')).toBeTruthy());
    if (how === 'skip') fireEvent.press(screen.getByLabelText('跳过指引'));
    else {
      // Picks the modal that is showing, since others may be mounted; requestClose is what the
      // Android back button raises.
      const guideModal = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible);
      fireEvent(guideModal!, 'requestClose');
    }
    await waitFor(() => expect(onSettled).toHaveBeenCalledTimes(1));
    await expect(AsyncStorage.getItem(HOME_GUIDE_COMPLETED_KEY)).resolves.toBe('1');
  });

  it('a flag that cannot be written still closes and settles the guide', async () => {
    jest.spyOn(logger, 'warn').mockImplementation(() => {});
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('full'));
    const onSettled = jest.fn();
    renderWithProviders(<HomeGuideGate onSettled={onSettled} />);
    await waitFor(() => expect(screen.getByText('人，我是小Tuvi。')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('跳过指引'));
    await waitFor(() => expect(onSettled).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('home-guide')).toBeNull();
  });
});

// The rename dialog against the local server peer over loopback: what the server receives for a double tap
// on 确定, whose second tap comes right after the first one's rename went out and the dialog was told to close.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderWithProviders } from '@/test-support/render';
import { setupSignedInPeerClient } from '@/test-support/signedInPeerClient';

jest.mock('expo-router', () => ({
  usePathname: () => '/setting',
  router: { canGoBack: () => true, back: jest.fn(), replace: jest.fn(), push: jest.fn() },
}));
// the name check is the HTTP side's; what counts here is what the socket peer receives
jest.mock('@/onboarding/naming/nickNameCheck', () => ({ validateNickName: jest.fn(async () => ({ ok: true })) }));

/** A finger's tap: the touch begins and ends, and the press follows. */
function tap(label: string) {
  const target = screen.getByLabelText(label);
  fireEvent(target, 'pressIn');
  fireEvent(target, 'pressOut');
  fireEvent.press(target);
}

const suite = setupSignedInPeerClient(13700008700);
let NamingModal: typeof import('./NamingModal').NamingModal;
let usePetStore: typeof import('@/session/petStore').usePetStore;

beforeAll(() => {
  NamingModal = require('./NamingModal').NamingModal;
  usePetStore = require('@/session/petStore').usePetStore;
});

/** The wait between two presses that a user makes one after the other, not as a double tap. */
const LATER_MS = 1_000;

beforeEach(() => require('@/ui/doubleTapGuard').endDoubleTapGuard());

it('a double tap on 确定 renames the pet once; a later tap is a rename of its own', async () => {
  usePetStore.setState({ pet: { id: 'p1', petName: 'Tuvi', masterName: '阿明' } as never, hasLoaded: true });
  const onClose = jest.fn();
  renderWithProviders(<NamingModal visible onClose={onClose} />);
  // the user reads the dialog before typing
  await act(() => new Promise((resolve) => setTimeout(resolve, LATER_MS)));
  fireEvent.changeText(screen.getByDisplayValue(/.*/), '小花');

  tap('确定');
  await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1), { timeout: 10_000, interval: 5 });
  // the second tap of the double tap, on the dialog still fading where the first one was
  tap('确定');
  await act(() => new Promise((resolve) => setTimeout(resolve, LATER_MS)));
  expect(await suite.received('PET_RENAME')).toEqual(['小花']);
  expect(onClose).toHaveBeenCalledTimes(1);

  fireEvent.changeText(screen.getByDisplayValue(/.*/), '小草');
  await act(() => new Promise((resolve) => setTimeout(resolve, LATER_MS)));
  tap('确定');
  await waitFor(async () => expect(await suite.received('PET_RENAME')).toEqual(['小花', '小草']), {
    timeout: 10_000,
  });
});

// The start route on a cold start of an account still in the middle of naming: the pet has loaded without
// a name, as it always has between the two naming steps. What the user sees is the figure.
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useOnboardingStore } from '@/session/onboardingStore';
import { usePetStore } from '@/session/petStore';
import { useUserStore } from '@/session/userStore';
import { acceptedAppEachTest } from './testing/appHarness';
import { setSignedIn } from './testing/sessionFixtures';

describe('a cold start with the pet loaded without a name', () => {
  acceptedAppEachTest(() => {
    setSignedIn();
    // Clears the progress an earlier test left behind, so it has to come before the pet name and
    // the stage are set.
    useOnboardingStore.getState().reset();
    useOnboardingStore.getState().setPeetName('团团');
    useOnboardingStore.getState().advance('naming-user');
    act(() => usePetStore.getState().setPet({ id: 'pet-1', petName: '' }));
  });

  it('resumes naming at the owner step with the pet name already accepted', async () => {
    // With the flag off, the stage and the pet name are expected to survive the start route; the
    // last test turns it on and expects both to be cleared.
    useUserStore.setState({ onboardingCompleted: false, onboardingCompletedMobile: null });
    renderRouter('./routes', { initialUrl: '/' });
    expect(await screen.findByText('那我要怎么称呼你呢')).toBeTruthy();
    expect(screen.getByText('你想叫我 团团')).toBeTruthy();
    expect(screen).toHavePathname('/naming');
    expect(useOnboardingStore.getState()).toMatchObject({ stage: 'naming-user', naming: { peetName: '团团' } });
  });

  // The stage set here replaces 'naming-user' from the setup. The page drawn and the stage stored
  // differ: the pet step is shown while the store still holds 'uploading-name' or 'scene-a1',
  // together with both names.
  it.each([
    ['the names were sent and the app closed before the named pet came back', 'uploading-name'],
    ['the opening story was left midway', 'scene-a1'],
  ])('%s: naming opens at the pet step, the progress kept', async (_name, stage) => {
    useUserStore.setState({ onboardingCompleted: false, onboardingCompletedMobile: null });
    useOnboardingStore.getState().setNickName('小明');
    useOnboardingStore.getState().advance(stage);
    renderRouter('./routes', { initialUrl: '/' });
    expect(await screen.findByText('你想叫我什么')).toBeTruthy();
    expect(screen).toHavePathname('/naming');
    expect(useOnboardingStore.getState()).toMatchObject({ stage, naming: { peetName: '团团', nickName: '小明' } });
  });

  // The flag contradicts the loaded pet, so the start route has to correct it on the way. The
  // setup's 'naming-user' and 团团 give way to 'naming-pet' and null, and the flag itself ends up
  // false.
  it('an account marked finished whose pet has lost its name starts naming again from the pet step', async () => {
    useUserStore.setState({ onboardingCompleted: true, onboardingCompletedMobile: '13800000000' });
    renderRouter('./routes', { initialUrl: '/' });
    // Starting at "/", the address shows /naming only after the redirect has run, hence the wait.
    await waitFor(() => expect(screen).toHavePathname('/naming'));
    expect(await screen.findByText('你想叫我什么')).toBeTruthy();
    expect(useOnboardingStore.getState()).toMatchObject({ stage: 'naming-pet', naming: { peetName: null } });
    expect(useUserStore.getState().onboardingCompleted).toBe(false);
  });
});

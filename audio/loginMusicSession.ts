// The sign-in page's music: starts on focus, stops on blur, silences the garden music while the page is up,
// and at the end of a sign-in records whether the garden music should come back.
import { isAppAudioEnabled } from './audioSwitch';
import { gardenMusicEngine } from './gardenMusicEngine';
import { useGardenMusicStore, type SuspendedGardenBgm } from './gardenMusicStore';
import { applyMusicPreferencesToEngines, useMusicStore } from './musicStore';
import { openingMusicEngine } from './openingMusicEngine';
import { getLoginBgmSource } from './openingMusicSources';

export { getLoginBgmSource };

export const LOGIN_BGM_KEY = 'login';

let blocking = false;
let suspendedGarden: SuspendedGardenBgm | null = null;
let resumeAfterLogin = false;

export function setLoginBgmBlocking(flag: boolean): void {
  blocking = flag;
}

export function isLoginBgmBlocking(): boolean {
  return blocking;
}

async function suspendGardenBgmIfNeeded(): Promise<void> {
  if (!isAppAudioEnabled()) return;
  const garden = useGardenMusicStore.getState();
  if (!garden.started && !gardenMusicEngine.isActive()) return;
  suspendedGarden = {
    userWantsBgm: useMusicStore.getState().bgmPlaying,
    currentTrackId: garden.currentTrackId,
    manualTrackLocked: garden.manualTrackLocked,
    manualTrackId: garden.manualTrackId,
    activePeriodId: garden.activePeriodId,
  };
  await garden.stopForLogin();
}

export async function beginLoginPageBgm(): Promise<void> {
  if (!isAppAudioEnabled()) {
    await openingMusicEngine.shutdown();
    return;
  }
  await suspendGardenBgmIfNeeded();
  await openingMusicEngine.shutdown();
  await openingMusicEngine.configureAudioMode();
  applyMusicPreferencesToEngines();
  const source = getLoginBgmSource();
  if (source != null) await openingMusicEngine.playLoop(source, LOGIN_BGM_KEY);
}

/** Stops and removes the sign-in player rather than pausing it. */
export async function pauseLoginPageBgm(): Promise<void> {
  await openingMusicEngine.shutdown();
}

/** Whether the garden music comes back after this sign-in: only if it was wanted when the page silenced it. */
export function prepareGardenBgmResumeAfterLogin(mayResume: boolean): void {
  resumeAfterLogin = isAppAudioEnabled() && mayResume && suspendedGarden?.userWantsBgm === true;
  if (!resumeAfterLogin) suspendedGarden = null;
}

export async function completeLoginBgmSession(): Promise<void> {
  await pauseLoginPageBgm();
  blocking = false;
}

export async function resumeGardenBgmAfterLoginIfNeeded(): Promise<boolean> {
  const state = suspendedGarden;
  const wanted = resumeAfterLogin;
  suspendedGarden = null;
  resumeAfterLogin = false;
  if (!isAppAudioEnabled() || !wanted || !state) return false;
  await useGardenMusicStore.getState().resumeFromSuspended(state);
  return true;
}

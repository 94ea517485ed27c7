// The garden music's session: whether it runs, which track plays (intro, then the hour's theme, or the user's
// own choice), and the actions the screens call. Held in memory only.
import { create } from 'zustand';

import { logger } from '@/platform/logger';

import { isAppAudioEnabled } from './audioSwitch';
import { gardenMusicEngine } from './gardenMusicEngine';
import {
  findGardenTrackById,
  findThemeTrackByPeriodId,
  GARDEN_INTRO_TRACK,
  GARDEN_THEME_TRACKS,
  GARDEN_TRACKS,
  getThemeTrackIdForDate,
  resolvePlaylistIndex,
  wrapTrackIndex,
  type GardenTrack,
} from './gardenTracks';
import { applyMusicPreferencesToEngines, setBgmPlaying, useMusicStore } from './musicStore';

/** What the garden music was doing when the sign-in page silenced it. */
export type SuspendedGardenBgm = {
  userWantsBgm: boolean;
  currentTrackId: string | null;
  manualTrackLocked: boolean;
  /**
   * Set together with manualTrackLocked when the user steps to a track; null while the session
   * follows the clock.
   */
  manualTrackId: string | null;
  /**
   * The id of a theme track. Periods and themes share one set of ids, so this can be looked up in
   * the track table.
   */
  activePeriodId: string;
};

export type GardenMusicData = {
  /**
   * Kept when a session stops or resets, so a step made with no current track can still count from
   * it.
   */
  activePeriodId: string;
  started: boolean;
  panelCollapsed: boolean;
  manualTrackLocked: boolean;
  manualTrackId: string | null;
  currentTrackId: string | null;
  /**
   * Set ahead of the engine while a session opens, then replaced by the engine's own answer.
   */
  isPlaying: boolean;
  isLoading: boolean;
};

export type GardenMusicState = GardenMusicData & {
  setPanelCollapsed: (value: boolean) => void;
  start: () => Promise<void>;
  stop: () => Promise<void>;
  stopForLogin: () => Promise<void>;
  resumeFromSuspended: (state: SuspendedGardenBgm) => Promise<void>;
  play: () => Promise<void>;
  pause: () => Promise<void>;
  togglePlayPause: () => Promise<void>;
  playPrevious: () => Promise<void>;
  playNext: () => Promise<void>;
  syncPeriodIfNeeded: (force?: boolean) => Promise<void>;
  resetSession: () => void;
};

/**
 * The start under way, or null. It lets callers share one start and lets the sign-in page wait for
 * it.
 */
let startInFlight: Promise<void> | null = null;

/**
 * Refers to the store constant declared further down, which works because it is called only after
 * the module has been evaluated.
 */
function patch(changes: Partial<GardenMusicData>): void {
  useGardenMusicStore.setState(changes);
}

function current(): GardenMusicState {
  return useGardenMusicStore.getState();
}

function shouldAutoPlayBgm(): boolean {
  return isAppAudioEnabled() && useMusicStore.getState().bgmPlaying;
}

/**
 * Makes the engine's snapshot the final word after an action, replacing values the store had set
 * in advance.
 */
function syncEngineState(): void {
  const { currentTrackId, isPlaying, isLoading } = gardenMusicEngine.getSnapshot();
  patch({ currentTrackId, isPlaying, isLoading });
}

function installSessionListeners(): void {
  gardenMusicEngine.setListeners({
    onStateChange: ({ currentTrackId, isPlaying, isLoading }) => patch({ currentTrackId, isPlaying, isLoading }),
    onIntroFinished: () => {
      // Force is needed because the intro is still the current track at this point, and an
      // unforced check returns early for the intro. Nobody awaits this call, so a failure is
      // logged here instead of becoming an unhandled rejection.
      syncPeriodIfNeeded(true).catch((error: unknown) =>
        logger.warn('[garden-music] theme after intro failed:', error),
      );
    },
  });
}

/**
 * Touches the store alone. The engine keeps its player, and the active period and the panel state
 * stay as they were.
 */
export function resetSession(): void {
  patch({
    started: false,
    manualTrackLocked: false,
    manualTrackId: null,
    currentTrackId: null,
    isPlaying: false,
    isLoading: false,
  });
}

export async function stop(): Promise<void> {
  // The session is marked as ended before the shutdown is awaited, so readers do not see it
  // running meanwhile. The second patch clears the track last, overwriting anything the engine
  // reported during the shutdown.
  patch({ started: false, manualTrackLocked: false, manualTrackId: null, isLoading: false });
  await gardenMusicEngine.shutdown();
  patch({ currentTrackId: null, isPlaying: false, isLoading: false });
}

/** Plays `track` in a session just opened; falls back to no session when nothing could be played. */
async function runSession(track: GardenTrack, loop: boolean, autoPlay: boolean): Promise<void> {
  // Installed before the engine does anything, so that its state changes and the intro's end reach
  // this session.
  installSessionListeners();
  const ready = await gardenMusicEngine.configureAudioMode();
  if (!ready) {
    resetSession();
    return;
  }
  // Has to come before playTrack, or the first sound would not have the user's volume.
  applyMusicPreferencesToEngines();
  await gardenMusicEngine.playTrack(track, { loop, autoPlay });
  // An inactive engine here means nothing could be played, for instance a track without a source.
  // The values set in advance are then taken back.
  if (gardenMusicEngine.isActive()) syncEngineState();
  else resetSession();
}

/**
 * Runs up to its first await synchronously, so the store already shows the intro as loading when
 * start returns its promise.
 */
async function runStart(): Promise<void> {
  const autoPlay = shouldAutoPlayBgm();
  patch({
    started: true,
    isLoading: true,
    currentTrackId: GARDEN_INTRO_TRACK.id,
    manualTrackLocked: false,
    manualTrackId: null,
    isPlaying: autoPlay,
  });
  await runSession(GARDEN_INTRO_TRACK, false, autoPlay);
}

/** One start at a time: callers during a start share it. */
export function start(): Promise<void> {
  if (!isAppAudioEnabled()) return stop();
  // Both conditions count: started can be true while the engine has no player, as during a start,
  // and such a call must go on to the shared promise.
  if (current().started && gardenMusicEngine.isActive()) return Promise.resolve();
  if (startInFlight) return startInFlight;
  const run = runStart();
  startInFlight = run;
  const forget = () => {
    if (startInFlight === run) startInFlight = null;
  };
  // Passing forget for both outcomes clears the slot after a failure too, so a later start can try
  // again. It also keeps this side chain from rejecting; the caller still sees the failure through
  // run.
  run.then(forget, forget);
  return run;
}

/** Lets a start under way finish, so that it cannot leave music playing behind the sign-in page. */
export async function stopForLogin(): Promise<void> {
  if (startInFlight) {
    try {
      await startInFlight;
    } catch {
      // the stop below runs either way
    }
  }
  await stop();
}

export async function resumeFromSuspended(state: SuspendedGardenBgm): Promise<void> {
  if (!isAppAudioEnabled()) {
    await stop();
    return;
  }
  // Autoplay follows the music store's wish as it is now, so that wish must be right before this
  // is called.
  const autoPlay = shouldAutoPlayBgm();
  // A null current id gives way to the period: null with 'evening' finds the evening theme. An
  // unknown id falls to the second lookup, so 'nope' with 'afternoon' gives the afternoon theme.
  // If both are unknown, the intro plays.
  const track =
    findGardenTrackById(state.currentTrackId ?? state.activePeriodId) ??
    findThemeTrackByPeriodId(state.activePeriodId) ??
    GARDEN_INTRO_TRACK;
  patch({
    started: true,
    isLoading: true,
    activePeriodId: state.activePeriodId,
    manualTrackLocked: state.manualTrackLocked,
    manualTrackId: state.manualTrackId,
    currentTrackId: track.id,
    isPlaying: autoPlay,
  });
  await runSession(track, track.kind !== 'intro', autoPlay);
}

export async function play(): Promise<void> {
  if (!isAppAudioEnabled()) {
    setBgmPlaying(false);
    await stop();
    return;
  }
  // The wish is set before start, which derives its autoplay from it; the other way round the
  // intro would load without playing.
  setBgmPlaying(true);
  if (!gardenMusicEngine.isActive()) await start();
  await gardenMusicEngine.play();
  syncEngineState();
}

export async function pause(): Promise<void> {
  setBgmPlaying(false);
  await gardenMusicEngine.pause();
  syncEngineState();
}

export async function togglePlayPause(): Promise<void> {
  if (!isAppAudioEnabled()) return;
  if (current().isPlaying) await pause();
  else await play();
}

/** A track chosen by hand always loops, the intro included, and holds until the session ends. */
async function playStep(step: 1 | -1): Promise<void> {
  if (!isAppAudioEnabled()) return;
  const { currentTrackId, activePeriodId } = current();
  // With 'first-enter' current, a step of -1 gives 0-1=-1, which wraps to row 6, 'late-night'. The
  // wrapped index is always within the table, hence the assertion.
  const target = GARDEN_TRACKS[wrapTrackIndex(resolvePlaylistIndex(currentTrackId, activePeriodId) + step)]!;
  const autoPlay = shouldAutoPlayBgm();
  // Locks before playTrack is awaited, so an intro ending meanwhile cannot put the hour's theme in
  // place of the choice.
  patch({ manualTrackLocked: true, manualTrackId: target.id, currentTrackId: target.id });
  await gardenMusicEngine.playTrack(target, { loop: true, autoPlay });
  syncEngineState();
}

export function playPrevious(): Promise<void> {
  return playStep(-1);
}

export function playNext(): Promise<void> {
  return playStep(1);
}

/**
 * Moves the session to the theme of the current hour. Without force it does nothing when the
 * period is unchanged, and it lets a running intro finish; force skips those two checks but not
 * the manual lock.
 */
export async function syncPeriodIfNeeded(force = false): Promise<void> {
  if (!isAppAudioEnabled() || current().manualTrackLocked) return;
  const periodId = getThemeTrackIdForDate();
  if (!force) {
    if (periodId === current().activePeriodId) return;
    if (selectCurrentGardenTrack(current())?.kind === 'intro') return;
  }
  const autoPlay = shouldAutoPlayBgm();
  patch({ activePeriodId: periodId, currentTrackId: periodId });
  const theme = findThemeTrackByPeriodId(periodId) ?? GARDEN_THEME_TRACKS[0]!;
  await gardenMusicEngine.playTrack(theme, { loop: true, autoPlay });
  syncEngineState();
}

export function setPanelCollapsed(value: boolean): void {
  patch({ panelCollapsed: value });
}

/**
 * The period is computed once, when the module loads; later changes come through
 * syncPeriodIfNeeded or a resume.
 */
export const useGardenMusicStore = create<GardenMusicState>()(() => ({
  activePeriodId: getThemeTrackIdForDate(),
  started: false,
  panelCollapsed: true,
  manualTrackLocked: false,
  manualTrackId: null,
  currentTrackId: null,
  isPlaying: false,
  isLoading: false,
  setPanelCollapsed,
  start,
  stop,
  stopForLogin,
  resumeFromSuspended,
  play,
  pause,
  togglePlayPause,
  playPrevious,
  playNext,
  syncPeriodIfNeeded,
  resetSession,
}));

/** The track the music settings show: the current one, else the intro while a session runs, else none. */
export function selectCurrentGardenTrack(
  state: Pick<GardenMusicData, 'currentTrackId' | 'started'>,
): GardenTrack | null {
  if (state.currentTrackId != null) return findGardenTrackById(state.currentTrackId);
  return state.started ? GARDEN_INTRO_TRACK : null;
}

export function useCurrentGardenTrack(): GardenTrack | null {
  // The selector answers a row of the constant table, so the reference stays the same and a
  // component does not render again for unrelated changes.
  return useGardenMusicStore(selectCurrentGardenTrack);
}

// The garden music's track table (its order is the playlist order) and the time-of-day rule.
import type { AudioSource } from '@/platform/audio/contract';

type GardenTrackBase = {
  /**
   * Unique in the table. For a theme it is also the period id that the session stores.
   */
  id: string;
  title: string;
  subtitle: string;
  file: string;
  /**
   * The garden session passes its own loop choice to the engine, so a track chosen by hand loops
   * whatever is set here.
   */
  loop: boolean;
};

export type GardenIntroTrack = GardenTrackBase & { kind: 'intro'; playOnce: true };

export type GardenThemeTrack = GardenTrackBase & {
  kind: 'theme';
  period: string;
  /**
   * Display text only. The hour check reads startHour and endHour, so a changed range has to be
   * edited in both places.
   */
  timeRange: string;
  /** Whole hours; the start is included, the end is not. */
  startHour: number;
  /**
   * Smaller than startHour in the row that wraps, as in 23 to 6.
   */
  endHour: number;
  /** Only for the row that runs past midnight. */
  wrapsMidnight?: true;
};

export type GardenTrack = GardenIntroTrack | GardenThemeTrack;

/**
 * The theme ranges together must hold each hour exactly once. The first theme is also the fallback
 * when a lookup finds none, so moving rows changes more than the playlist.
 */
export const GARDEN_TRACKS: readonly GardenTrack[] = [
  {
    id: 'first-enter',
    kind: 'intro',
    title: '遇见',
    subtitle: '1.4 亿公里外的光和热正奔向你我',
    file: 'first-enter-app.mp3',
    loop: false,
    playOnce: true,
  },
  {
    id: 'morning',
    kind: 'theme',
    period: '清晨',
    timeRange: '06:00 – 09:00',
    startHour: 6,
    endHour: 9,
    title: '清晨',
    subtitle: '睡眼惺忪等待妈妈的早饭',
    file: 'morning-theme.mp3',
    loop: true,
  },
  {
    id: 'forenoon',
    kind: 'theme',
    period: '上午',
    timeRange: '09:00 – 12:00',
    startHour: 9,
    endHour: 12,
    title: '上午主题',
    subtitle: '我记得我们拥有美好的昨天',
    file: 'forenoon-theme.mp3',
    loop: true,
  },
  {
    id: 'afternoon',
    kind: 'theme',
    period: '下午',
    timeRange: '12:00 – 17:00',
    startHour: 12,
    endHour: 17,
    title: '下午主题',
    subtitle: '猫咪午后茶话会',
    file: 'afternoon-theme.mp3',
    loop: true,
  },
  {
    id: 'evening',
    kind: 'theme',
    period: '傍晚',
    timeRange: '17:00 – 19:00',
    startHour: 17,
    endHour: 19,
    title: '傍晚主题',
    subtitle: '夕阳穿过窗帘的缝隙',
    file: 'evening-theme.mp3',
    loop: true,
  },
  {
    id: 'night',
    kind: 'theme',
    period: '夜晚',
    timeRange: '19:00 – 23:00',
    startHour: 19,
    endHour: 23,
    title: '夜晚主题',
    subtitle: '祈求宵夜记得摇尾巴',
    file: 'night-theme.mp3',
    loop: true,
  },
  {
    id: 'late-night',
    kind: 'theme',
    period: '深夜',
    timeRange: '23:00 – 06:00',
    startHour: 23,
    endHour: 6,
    wrapsMidnight: true,
    title: '深夜主题',
    subtitle: '梦里,人猫平安',
    file: 'late-night-theme.mp3',
    loop: true,
  },
];

/**
 * Written as a type guard so that find below yields the intro type without a cast; the theme guard
 * does the same for filter.
 */
function isIntro(track: GardenTrack): track is GardenIntroTrack {
  return track.kind === 'intro';
}

function isTheme(track: GardenTrack): track is GardenThemeTrack {
  return track.kind === 'theme';
}

/**
 * Evaluated when the module loads, so it must stand below the table. The assertion relies on the
 * table holding an intro row.
 */
export const GARDEN_INTRO_TRACK: GardenIntroTrack = GARDEN_TRACKS.find(isIntro)!;
export const GARDEN_THEME_TRACKS: readonly GardenThemeTrack[] = GARDEN_TRACKS.filter(isTheme);

/** No garden music ships with the app: every track answers none. */
export function getGardenTrackSource(_track: GardenTrack): AudioSource | null {
  return null;
}

export function findGardenTrackById(id: string | null | undefined): GardenTrack | null {
  if (id == null) return null;
  return GARDEN_TRACKS.find((track) => track.id === id) ?? null;
}

/**
 * Searches the themes alone, so the intro's id answers null here although findGardenTrackById
 * would find it.
 */
export function findThemeTrackByPeriodId(id: string | null | undefined): GardenThemeTrack | null {
  if (id == null) return null;
  return GARDEN_THEME_TRACKS.find((track) => track.id === id) ?? null;
}

function holdsHour(track: GardenThemeTrack, hour: number): boolean {
  // Past midnight either side is enough: hour 23 passes by 23 >= 23 and hour 2 by 2 < 6, while
  // hour 6 fails both. Requiring both, as for the other rows, would match no hour at all.
  if (track.wrapsMidnight) return hour >= track.startHour || hour < track.endHour;
  return hour >= track.startHour && hour < track.endHour;
}

/** The theme of the date's hour on the phone's local clock. */
export function getThemeTrackForDate(date: Date = new Date()): GardenThemeTrack {
  const hour = date.getHours();
  // The fallback covers an hour that no row holds; an invalid date gives NaN, which fails each
  // comparison and so ends at the first theme.
  return GARDEN_THEME_TRACKS.find((track) => holdsHour(track, hour)) ?? GARDEN_THEME_TRACKS[0]!;
}

export function getThemeTrackIdForDate(date: Date = new Date()): string {
  return getThemeTrackForDate(date).id;
}

export function getGardenMusicEngineTrackTitle(id: string | null | undefined): string {
  return findGardenTrackById(id)?.title ?? '';
}

/** Table index of the current track, else of the active period's theme, else 0. */
export function resolvePlaylistIndex(
  currentTrackId: string | null | undefined,
  activePeriodId: string | null | undefined,
): number {
  // Indexes count in the full table, intro included, so 'morning' is 1 and not 0. A missing id
  // becomes -1, the same as an id that is not found.
  const byCurrent = currentTrackId == null ? -1 : GARDEN_TRACKS.findIndex((track) => track.id === currentTrackId);
  if (byCurrent >= 0) return byCurrent;
  // Reached only without a usable current track: 'nope' with period 'evening' gives 4.
  const byPeriod = activePeriodId == null ? -1 : GARDEN_TRACKS.findIndex((track) => track.id === activePeriodId);
  return byPeriod >= 0 ? byPeriod : 0;
}

/** An index stepped past either end comes round to the other. */
export function wrapTrackIndex(index: number): number {
  const count = GARDEN_TRACKS.length;
  // The remainder takes the sign of the index in JavaScript, so -1 % 7 is -1. Adding the count
  // gives 6, and the second remainder brings 7 + 7 = 14 back to 0 when the index was not negative.
  return ((index % count) + count) % count;
}

/*
 * Pins down the garden track table and the pure functions that read it: which theme an hour
 * belongs to, how ids are looked up, and how a playlist position is found and wrapped. The table
 * is used as it is, without mocks, so a changed order, text or hour range shows up here. One test
 * goes further and runs the tracks through a real engine to show that none of them loads audio.
 */
import {
  findGardenTrackById,
  findThemeTrackByPeriodId,
  GARDEN_INTRO_TRACK,
  GARDEN_THEME_TRACKS,
  GARDEN_TRACKS,
  getGardenMusicEngineTrackTitle,
  getThemeTrackForDate,
  getThemeTrackIdForDate,
  resolvePlaylistIndex,
  wrapTrackIndex,
} from './gardenTracks';

/**
 * Built from local parts, which matches the local getHours in the code. The 30 minutes show that
 * only the hour counts: 22:30 is still 'night'.
 */
const atHour = (hour: number) => new Date(2025, 2, 14, hour, 30);

describe('time-of-day themes on the local clock', () => {
  // Mostly the first and last hour of a range, where a mix-up of included start and excluded end
  // would show: 8 is still 'morning', 9 is already 'forenoon'.
  it.each([
    [0, 'late-night'],
    [5, 'late-night'],
    [6, 'morning'],
    [8, 'morning'],
    [9, 'forenoon'],
    [11, 'forenoon'],
    [12, 'afternoon'],
    [16, 'afternoon'],
    [17, 'evening'],
    [18, 'evening'],
    [19, 'night'],
    [22, 'night'],
    [23, 'late-night'],
  ])('%i h gives %s', (hour, id) => {
    expect(getThemeTrackIdForDate(atHour(hour))).toBe(id);
    expect(getThemeTrackForDate(atHour(hour)).id).toBe(id);
  });

  // The lookup takes the first match and falls back to the first theme, so it would hide both an
  // overlap and a gap. Counting the holders of each hour finds either.
  it('covers every hour with exactly one theme', () => {
    for (let hour = 0; hour < 24; hour++) {
      const holders = GARDEN_THEME_TRACKS.filter((t) =>
        t.wrapsMidnight ? hour >= t.startHour || hour < t.endHour : hour >= t.startHour && hour < t.endHour,
      );
      expect(holders).toHaveLength(1);
    }
  });
});

describe('the track table', () => {
  // The order is behaviour, not layout: previous and next walk through these rows, and the wrap
  // joins the last to the first.
  it('lists the intro and then the six themes in playlist order', () => {
    expect(GARDEN_TRACKS.map((t) => t.id)).toEqual([
      'first-enter',
      'morning',
      'forenoon',
      'afternoon',
      'evening',
      'night',
      'late-night',
    ]);
    expect(GARDEN_INTRO_TRACK).toMatchObject({ id: 'first-enter', kind: 'intro', loop: false, playOnce: true });
    expect(GARDEN_THEME_TRACKS).toHaveLength(6);
  });

  // The escapes make the en dash visible, since it is easily mistaken for a hyphen in the table.
  it('keeps the texts exactly: en dash ranges, the bare morning title, the plain comma', () => {
    expect(findGardenTrackById('morning')).toMatchObject({ title: '清晨', timeRange: '06:00 \u2013 09:00' });
    expect(findGardenTrackById('late-night')).toMatchObject({
      subtitle: '梦里,人猫平安',
      timeRange: '23:00 \u2013 06:00',
      wrapsMidnight: true,
    });
    expect(GARDEN_TRACKS.map((t) => t.file)).toEqual([
      'first-enter-app.mp3',
      'morning-theme.mp3',
      'forenoon-theme.mp3',
      'afternoon-theme.mp3',
      'evening-theme.mp3',
      'night-theme.mp3',
      'late-night-theme.mp3',
    ]);
  });

  it('ships no sound: the garden engine plays every track silently, loading no audio', async () => {
    const { createMemoryAudioPlayback } =
      require('@/platform/audio/memory') as typeof import('@/platform/audio/memory');
    const playback = createMemoryAudioPlayback();
    // Installed before the engine module is required, so that the load count below belongs to this
    // engine. The source lookup is the real one, which answers null.
    (require('@/platform/audio') as typeof import('@/platform/audio')).installAudioPlaybackLayer(playback.layer);
    const { GardenMusicEngine } = require('./gardenMusicEngine') as typeof import('./gardenMusicEngine');
    const engine = new GardenMusicEngine();
    for (const track of GARDEN_TRACKS) {
      await engine.playTrack(track, { loop: track.kind === 'theme' });
      expect(engine.getSnapshot()).toEqual({ currentTrackId: track.id, isPlaying: false, isLoading: false });
    }
    expect(playback.loads).toBe(0);
  });

  it('finds rows by id; theme lookup skips the intro; titles fall back to the empty text', () => {
    expect(findGardenTrackById('night')?.title).toBe('夜晚主题');
    expect(findGardenTrackById('nope')).toBeNull();
    expect(findThemeTrackByPeriodId('first-enter')).toBeNull();
    expect(findThemeTrackByPeriodId('evening')?.period).toBe('傍晚');
    expect(getGardenMusicEngineTrackTitle('first-enter')).toBe('遇见');
    expect(getGardenMusicEngineTrackTitle('nope')).toBe('');
    expect(getGardenMusicEngineTrackTitle(null)).toBe('');
  });
});

describe('playlist position', () => {
  // A known current id wins over the period, so 'night' with 'morning' is row 5. An unknown id
  // gives way to the period, and with neither known the answer is row 0, the intro.
  it.each([
    ['night', 'morning', 5],
    [null, 'night', 5],
    ['nope', 'evening', 4],
    ['nope', 'nope', 0],
    [null, null, 0],
    ['first-enter', 'night', 0],
  ])('current %p with period %p is row %i', (currentId, periodId, index) => {
    expect(resolvePlaylistIndex(currentId, periodId)).toBe(index);
  });

  // The last row needs both remainders: -8 % 7 is -1, plus 7 is 6, and 6 % 7 stays 6.
  it.each([
    [7, 0],
    [-1, 6],
    [3, 3],
    [-8, 6],
  ])('index %i wraps to %i', (index, wrapped) => {
    expect(wrapTrackIndex(index)).toBe(wrapped);
  });
});

// Build-time switches for sound. All sound is off in this build: no player is made, the playback module is
// never loaded and the audio session is never touched. Read them only through the two functions.

export const APP_AUDIO_ENABLED = false;

/** Whether the user's settings page shows its music card; independent of the audio switch. */
export const MUSIC_SETTINGS_VISIBLE = false;

export function isAppAudioEnabled(): boolean {
  return APP_AUDIO_ENABLED;
}

export function isMusicSettingsVisible(): boolean {
  return MUSIC_SETTINGS_VISIBLE;
}

// The sign-in page's hook for its music: begin on focus (audio on), stop on every blur (audio on or off).
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { isAppAudioEnabled } from './audioSwitch';
import { beginLoginPageBgm, pauseLoginPageBgm, setLoginBgmBlocking } from './loginMusicSession';

const ignore = () => undefined;

export function useLoginMusicSession(): void {
  // Each focus and blur moves it on; a begin starts only for the focus that is still the latest.
  const generation = useRef(0);

  useEffect(() => {
    if (!isAppAudioEnabled()) return undefined;
    setLoginBgmBlocking(true);
    return () => setLoginBgmBlocking(false);
  }, []);

  useFocusEffect(
    useCallback(() => {
      generation.current += 1;
      const taken = generation.current;
      if (isAppAudioEnabled() && generation.current === taken) beginLoginPageBgm().catch(ignore);
      // Runs on blur and on unmount.
      return () => {
        generation.current += 1;
        pauseLoginPageBgm().catch(ignore);
      };
    }, []),
  );
}

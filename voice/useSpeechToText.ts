// The speech controller as a hook: its status and availability are React state, the recording itself
// lives in one core for the life of the component.
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  createSpeechControllerCore,
  type SpeechController,
  type SpeechControllerCore,
  type SpeechStatus,
} from './speechController';
import { systemStt } from './systemStt';

export function useSpeechToText(): SpeechController {
  const [status, setStatus] = useState<SpeechStatus>('idle');
  const [isAvailable, setAvailable] = useState(() => systemStt.isAvailable());
  const core = useRef<SpeechControllerCore | null>(null);
  core.current ??= createSpeechControllerCore({ setStatus, setAvailable });
  useEffect(() => {
    const own = core.current!;
    return () => own.dispose();
  }, []);
  const { start, stop, cancel, refreshAvailability } = core.current;
  return useMemo(
    () => ({ status, isAvailable, start, stop, cancel, refreshAvailability }),
    [status, isAvailable, start, stop, cancel, refreshAvailability],
  );
}

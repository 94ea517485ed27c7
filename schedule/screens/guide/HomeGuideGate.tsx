// Hosts the first-run guide inside the home page and reports, once per mount, when it is out of the way:
// right after the flag read when it was finished before, else when the user finishes or skips it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { HomeGuideOverlay } from './HomeGuideOverlay';
import { isHomeGuideCompleted } from './homeGuideFlag';

export function HomeGuideGate({ onSettled }: { onSettled?: () => void }) {
  const [visible, setVisible] = useState(false);
  const settled = useRef(false);
  const onSettledRef = useRef(onSettled);
  onSettledRef.current = onSettled;

  const settle = useCallback(() => {
    if (settled.current) return;
    settled.current = true;
    onSettledRef.current?.();
  }, []);

  useEffect(() => {
    let live = true;
    void isHomeGuideCompleted().then((done) => {
      if (!live) return;
      if (done) settle();
      else setVisible(true);
    });
    return () => {
      live = false;
    };
  }, [settle]);

  const onFinish = useCallback(() => {
    setVisible(false);
    settle();
  }, [settle]);

  return <HomeGuideOverlay visible={visible} onFinish={onFinish} />;
}

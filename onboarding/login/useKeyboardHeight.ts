// The soft keyboard's height while it is shown, 0 otherwise; `onHide` runs each time it goes away. In the
// browser the toolkit raises no keyboard events, so the height stays 0 there.
import { useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

export function useKeyboardHeight(onHide?: () => void): number {
  const [height, setHeight] = useState(0);
  const hideRef = useRef(onHide);
  hideRef.current = onHide;
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      setHeight(0);
      hideRef.current?.();
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

// The shield of `shieldTapsAfterClose`: an empty layer over the whole app that takes touches while it shows.
// It lowers itself after its time whatever else happens, so a missed timer can never leave the app covered.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { TAP_SHIELD_MS, useTapShieldStore } from './tapShieldStore';

export function TapShield() {
  const shielded = useTapShieldStore((state) => state.shielded);
  useEffect(() => {
    if (!shielded) return;
    const timer = setTimeout(() => useTapShieldStore.setState({ shielded: false }), TAP_SHIELD_MS);
    return () => clearTimeout(timer);
  }, [shielded]);
  if (!shielded) return null;
  return (
    <View
      style={StyleSheet.absoluteFill}
      testID="tap-shield"
      onStartShouldSetResponder={() => true}
      onStartShouldSetResponderCapture={() => true}
    />
  );
}

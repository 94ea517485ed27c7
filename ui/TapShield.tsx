// The shield of `shieldTapsAfterClose`: an empty layer over the whole app that takes touches while it shows.
import { StyleSheet, View } from 'react-native';
import { useTapShieldStore } from './tapShieldStore';

export function TapShield() {
  const shielded = useTapShieldStore((state) => state.shielded);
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

// The phone's haptics through expo-haptics.
import { ImpactFeedbackStyle, impactAsync } from 'expo-haptics';
import type { HapticsPlatform } from './contract';

export const nativeHaptics: HapticsPlatform = {
  lightImpact: () => impactAsync(ImpactFeedbackStyle.Light),
};

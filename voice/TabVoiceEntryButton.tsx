// Interface of the tab bar's hold-to-talk button, ahead of voice input: it draws the trigger within the
// two styles the bar gives. Voice input replaces this module in place with the recording itself.
import { View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';
import { TABBAR_ASSETS } from '@/ui/tabBarAssets';
import { Image } from '@/ui/Image';

export type TabVoiceEntryButtonProps = {
  /** The trigger: the bar's circular centre button. */
  style?: StyleProp<ViewStyle>;
  /** The trigger's picture. */
  iconStyle?: StyleProp<ImageStyle>;
};

export function TabVoiceEntryButton({ style, iconStyle }: TabVoiceEntryButtonProps) {
  return (
    <View style={style} accessible accessibilityRole="button" accessibilityLabel="语音对话">
      <Image source={TABBAR_ASSETS.pressToTalk} style={iconStyle} contentFit="contain" />
    </View>
  );
}

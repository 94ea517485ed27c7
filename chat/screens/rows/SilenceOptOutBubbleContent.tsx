// The offer to pause automatic topics inside a pet bubble. Until its buttons come it shows the offer's body.
import { StyleSheet } from 'react-native';
import { Text } from '@/ui/Text';
import { NUBO_COLORS } from '@/ui/tokens';
import type { ChatSilenceOptOutItem } from '../../chatItems';

export type SilenceOptOutBubbleContentProps = {
  item: ChatSilenceOptOutItem;
  onDismiss?: () => void;
  onConfirm?: () => void;
};

export function SilenceOptOutBubbleContent({ item }: SilenceOptOutBubbleContentProps) {
  return <Text style={styles.body}>{typeof item.body === 'string' ? item.body : ''}</Text>;
}

const styles = StyleSheet.create({ body: { fontSize: 14, lineHeight: 20, color: NUBO_COLORS.white } });

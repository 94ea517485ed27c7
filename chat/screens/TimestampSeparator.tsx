// The label of a timestamp row: the message's local date and weekday, centred and muted.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/ui/Text';
import { NUBO_COLORS } from '@/ui/tokens';
import { CHAT_LIST_TIMESTAMP_ROW_HEIGHT } from '../chatWindows';
import { formatTimestamp } from './chatListRows';

export const TimestampSeparator = memo(function TimestampSeparator({ time }: { time: number }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{formatTimestamp(time)}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { height: CHAT_LIST_TIMESTAMP_ROW_HEIGHT, marginVertical: 8, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 12, lineHeight: 16, color: NUBO_COLORS.textMuted },
});

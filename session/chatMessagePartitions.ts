// Old per-account, per-pet chat records in key-value storage ("pettuvi:chat-msgs:v1:<customer>:<pet>"):
// nothing writes or reads them any more, so they are only ever removed.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { logger } from '@/platform/logger';

export const CHAT_MESSAGE_PARTITION_PREFIX = 'pettuvi:chat-msgs:v1:';

export function chatMessagePartitionKey(customerId: string, petId: string): string {
  return `${CHAT_MESSAGE_PARTITION_PREFIX}${customerId.trim()}:${petId.trim()}`;
}

/** Removes every chat partition in one call; a failure is logged and swallowed. */
export async function removeAllPersistedChatMessagePartitions(): Promise<void> {
  try {
    const keys = await AsyncStorage.getAllKeys();
    const partitions = keys.filter((key) => typeof key === 'string' && key.startsWith(CHAT_MESSAGE_PARTITION_PREFIX));
    if (partitions.length > 0) await AsyncStorage.multiRemove(partitions);
  } catch (error) {
    logger.warn('[chat-persistence] removeAll failed:', error);
  }
}

/** Removes the one partition of this customer and pet; a failure is logged and swallowed. */
export async function removePersistedChatMessagePartition(customerId: string, petId: string): Promise<void> {
  try {
    await AsyncStorage.removeItem(chatMessagePartitionKey(customerId, petId));
  } catch (error) {
    logger.warn('[chat-persistence] remove partition failed:', error);
  }
}

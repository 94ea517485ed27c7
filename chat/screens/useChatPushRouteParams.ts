// The chat route's push parameters "type" and "id": both present after normalising, or none.
import { useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';
import { normalizeChatPushSearchParam } from '@/schedule/push';

export type ChatPushRouteParams = { type: string; id: string };

export function readChatPushRouteParams(type: unknown, id: unknown): ChatPushRouteParams | null {
  const normalizedType = normalizeChatPushSearchParam(type);
  const normalizedId = normalizeChatPushSearchParam(id);
  return normalizedType && normalizedId ? { type: normalizedType, id: normalizedId } : null;
}

/** The key by which one pair is acted on once per page. */
export function pushRouteKey(params: ChatPushRouteParams): string {
  return `${params.type}:${params.id}`;
}

export function useChatPushRouteParams(): ChatPushRouteParams | null {
  const params = useLocalSearchParams<{ type?: string | string[]; id?: string | string[] }>();
  const rawType = params.type;
  const rawId = params.id;
  // Lists compare by their first element text so that a new array of the same value changes nothing.
  const typeKey = Array.isArray(rawType) ? `[${rawType.join('\u0000')}` : rawType;
  const idKey = Array.isArray(rawId) ? `[${rawId.join('\u0000')}` : rawId;
  return useMemo(() => readChatPushRouteParams(rawType, rawId), [typeKey, idKey]); // eslint-disable-line react-hooks/exhaustive-deps
}

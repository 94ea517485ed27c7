// The dictionary tables the views show, one list per type. A view binds to a type and starts a load when it
// is first shown; the loads share what is under way, and the fetch layer answers from its cache.
import { useEffect, useMemo } from 'react';
import { create } from 'zustand';
import { isSuccess } from '@/network/http';
import { clearDictCache, getDictData, type DictItem, type DictType } from './dictApi';

type DictState = {
  byType: Record<string, DictItem[]>;
  _loading: Record<string, Promise<DictItem[]>>;
  loadDict: (type: DictType) => Promise<DictItem[]>;
  clear: () => void;
};

const NO_ITEMS: DictItem[] = Object.freeze([]) as unknown as DictItem[];

function without<T>(record: Record<string, T>, key: string): Record<string, T> {
  const rest = { ...record };
  delete rest[key];
  return rest;
}

export const useDictStore = create<DictState>((set, get) => ({
  byType: {},
  _loading: {},
  loadDict: (type) => {
    const running = get()._loading[type];
    if (running) return running;
    const load = getDictData(type).then(
      (envelope) => {
        // A refusal or a table that is no list leaves the type empty, whatever it showed before.
        const items = isSuccess(envelope) && Array.isArray(envelope.data) ? envelope.data : [];
        set((state) => ({ byType: { ...state.byType, [type]: items }, _loading: without(state._loading, type) }));
        return items;
      },
      (error: unknown) => {
        set((state) => ({ _loading: without(state._loading, type) }));
        throw error;
      },
    );
    set((state) => ({ _loading: { ...state._loading, [type]: load } }));
    return load;
  },
  clear: () => {
    clearDictCache();
    set({ byType: {}, _loading: {} });
  },
}));

export function loadDict(type: DictType): Promise<DictItem[]> {
  return useDictStore.getState().loadDict(type);
}

/** The type's items as loaded now; the same empty list while it is not loaded. */
export function getDictItems(type: DictType): DictItem[] {
  return useDictStore.getState().byType[type] ?? NO_ITEMS;
}

export function toDictMap(items: readonly DictItem[]): Map<string, DictItem> {
  const map = new Map<string, DictItem>();
  for (const item of items) map.set(item.dictValue, item);
  return map;
}

export function getDictMap(type: DictType): Map<string, DictItem> {
  return toDictMap(getDictItems(type));
}

export function useDictItems(type: DictType): DictItem[] {
  const items = useDictStore((state) => state.byType[type] ?? NO_ITEMS);
  useEffect(() => {
    // A failed load leaves the view with what the store holds; the next view or load asks again.
    loadDict(type).catch(() => undefined);
  }, [type]);
  return items;
}

export function useDictMap(type: DictType): Map<string, DictItem> {
  const items = useDictItems(type);
  return useMemo(() => toDictMap(items), [items]);
}

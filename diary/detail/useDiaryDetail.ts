// The detail screen's load of one entry: started for each id, again on a reload, and every outcome dropped
// once the id has changed or the screen has closed.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DiaryDetailScreenModel } from './diaryDetailModel';
import { loadDiaryDetailScreenModel } from './loadDiaryDetailScreenModel';

export type DiaryDetailState = {
  model: DiaryDetailScreenModel | undefined;
  loading: boolean;
  failed: boolean;
  /** Loads the current entry again; the model stays until the outcome is in. */
  refreshModel: () => void;
};

type Held = { id: string | undefined; model?: DiaryDetailScreenModel; loading: boolean; failed: boolean };

export function useDiaryDetail(id: string | undefined): DiaryDetailState {
  const [held, setHeld] = useState<Held>({ id, loading: id !== undefined, failed: false });
  // each load gets its number; only the latest one of a still-open screen counts
  const run = useRef(0);

  const start = useCallback((entryId: string, keepModel: boolean) => {
    const mine = ++run.current;
    setHeld((now) => ({ id: entryId, model: keepModel ? now.model : undefined, loading: true, failed: false }));
    loadDiaryDetailScreenModel(entryId).then(
      (model) => {
        if (run.current === mine) setHeld({ id: entryId, model, loading: false, failed: false });
      },
      () => {
        if (run.current === mine) setHeld((now) => ({ ...now, loading: false, failed: true }));
      },
    );
  }, []);

  useEffect(() => {
    if (id === undefined) setHeld({ id, loading: false, failed: false });
    else start(id, false);
    return () => {
      run.current += 1;
    };
  }, [id, start]);

  const refreshModel = useCallback(() => {
    if (id !== undefined) start(id, true);
  }, [id, start]);

  // until the effect has started the new id's load, what is held belongs to the old one
  if (held.id !== id) return { model: undefined, loading: id !== undefined, failed: false, refreshModel };
  return { model: held.model, loading: held.loading, failed: held.failed, refreshModel };
}

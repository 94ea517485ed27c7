// The server's dictionary tables; the peer holds the "master_mood" one (its sort numbers pick the mood's look
// in the app: 2 like, 3 tired, others calm). Switch "dict.nullData" answers success with `data: null`.
import { ok } from './envelope';
import type { HttpRoute } from './types';

export const DICT_NULL_DATA_SWITCH = 'dict.nullData';

export const MASTER_MOOD_ITEMS = [
  { dictCode: 1, dictValue: '平静', dictLabel: '平静', dictSort: 1, dictType: 'master_mood' },
  { dictCode: 2, dictValue: '开心', dictLabel: '开心', dictSort: 2, dictType: 'master_mood' },
  { dictCode: 3, dictValue: '疲惫', dictLabel: '疲惫', dictSort: 3, dictType: 'master_mood' },
];

export const routes: HttpRoute[] = [
  {
    method: 'POST',
    path: '/app/dict/data/master_mood',
    handle: (_request, peer) =>
      peer.control.switchValue(DICT_NULL_DATA_SWITCH)
        ? ok(null, 'ok')
        : ok(
            MASTER_MOOD_ITEMS.map((item) => ({ ...item })),
            'ok',
          ),
  },
];

// The common configuration: a flat list of key and value pairs, answered without sign-in. The peer keeps
// it in its store, seeded with the values a fresh server would send.
import type { PeerContext } from '../context';
import { ok } from './envelope';
import type { HttpRoute } from './types';

export const COMMON_CONFIG_SCHEMA = `
CREATE TABLE IF NOT EXISTS common_config (
  config_key TEXT NOT NULL,
  config_value TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
INSERT INTO common_config (config_key, config_value, sort_order)
SELECT * FROM (VALUES
  ('TRACK_UPLOAD_POINT', '120', 1),
  ('snooze_minutes', '10', 2),
  ('snooze_limit', '5', 3),
  ('business.kf.phone', '400-000-0000', 4),
  ('OTA_UPDATE_POLICY', 'optional', 5)
) WHERE NOT EXISTS (SELECT 1 FROM common_config);
`;

export type CommonConfigEntry = { configKey: string; configValue: string };

export function listCommonConfig(peer: PeerContext): CommonConfigEntry[] {
  return peer.store
    .prepare(
      'SELECT config_key AS configKey, config_value AS configValue FROM common_config ORDER BY sort_order, rowid',
    )
    .all() as CommonConfigEntry[];
}

/** Replaces the whole list (tests and a person trying other values). */
export function replaceCommonConfig(peer: PeerContext, entries: CommonConfigEntry[]): void {
  const insert = peer.store.prepare(
    'INSERT INTO common_config (config_key, config_value, sort_order) VALUES (?, ?, ?)',
  );
  peer.store.transaction(() => {
    peer.store.prepare('DELETE FROM common_config').run();
    entries.forEach((entry, index) => insert.run(entry.configKey, entry.configValue, index));
  })();
}

export const routes: HttpRoute[] = [
  { method: 'POST', path: '/app/common/getCommonConfig', handle: (_request, peer) => ok(listCommonConfig(peer)) },
];

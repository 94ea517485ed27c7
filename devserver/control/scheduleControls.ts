// Test controls for the schedule home: the server's schedules of one user (seeded as if the pet had made
// them, optionally pushed to that user's connections at once), their removal on the server's side (as when
// another device deleted them), the common configuration and the statutory holidays the calendar tags.
import { replaceCommonConfig, type CommonConfigEntry } from '../http/commonConfig';
import { fail, ok } from '../http/envelope';
import type { HttpRoute } from '../http/types';
import { petOf } from '../socket/pet';
import { customerOfMobile } from '../store';
import { replaceHolidays, type PeerHolidayRecord } from '../socket/holiday';
import { deletePeerSchedules, listPeerSchedules, pushScheduleSyncSc, seedPeerSchedules } from '../socket/scheduleSync';

/**
 * Turns null, an array, a string or a missing body into {}, so the handlers can read fields from
 * bad input as undefined instead of throwing.
 */
function record(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

export const scheduleControlRoutes: HttpRoute[] = [
  {
    // Records without a petId belong to the user's pet.
    method: 'POST',
    path: '/__test/schedules',
    handle: (req, peer) => {
      const body = record(req.body);
      const customerId = customerOfMobile(peer.store, body.mobile);
      if (!customerId) return fail(404, 'no user signed in with that mobile');
      if (!Array.isArray(body.records)) return fail(400, 'records must be a list');
      const petId = petOf(peer, customerId).id;
      // The default petId comes first in the spread, so a petId in the record itself wins. An item
      // that is not an object is reduced to just the default petId. The cast checks nothing,
      // scheduleId included.
      const records = body.records.map((item) => ({ petId, ...record(item) }) as { petId: string; scheduleId: string });
      const stored = seedPeerSchedules(peer, customerId, records);
      let pushed = 0;
      if (body.push === true) {
        // Runs after seeding, so the schedules are already handed to the store when a client hears
        // of them. Only signed-in connections of this customer are addressed, one by one, and
        // `pushed` adds up what each call returns; with none connected it stays 0.
        for (const conn of peer.hub.list()) {
          if (conn.authed && conn.customerId === customerId)
            pushed += pushScheduleSyncSc(peer, { insertList: records }, conn.id);
        }
      }
      return ok({ stored, pushed });
    },
  },
  {
    // {mobile, scheduleIds, push}: removes them server-side; push sends their ids in `deleteIds` at once.
    method: 'POST',
    path: '/__test/schedules/delete',
    handle: (req, peer) => {
      const body = record(req.body);
      const customerId = customerOfMobile(peer.store, body.mobile);
      if (!customerId) return fail(404, 'no user signed in with that mobile');
      const ids = body.scheduleIds;
      // `every` is true for an empty list, so [] is accepted and answers `deleted: 0`, while one
      // empty or non-string id refuses the whole request before anything is removed.
      if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string' && id !== ''))
        return fail(400, 'scheduleIds must be a list of ids');
      deletePeerSchedules(peer, customerId, petOf(peer, customerId).id, ids as string[]);
      let pushed = 0;
      if (body.push === true) {
        for (const conn of peer.hub.list()) {
          if (conn.authed && conn.customerId === customerId)
            pushed += pushScheduleSyncSc(peer, { deleteIds: ids as string[] }, conn.id);
        }
      }
      // `deleted` is the number of ids in the request, so an id listed twice counts twice.
      return ok({ deleted: ids.length, pushed });
    },
  },
  {
    method: 'GET',
    path: '/__test/schedules',
    handle: (req, peer) => {
      // Unlike the two POST routes above, an unknown mobile is answered with an empty list, not a
      // 404.
      const customerId = customerOfMobile(peer.store, req.query.get('mobile'));
      return ok(customerId ? listPeerSchedules(peer, { customerId }) : []);
    },
  },
  {
    method: 'POST',
    path: '/__test/common-config',
    handle: (req, peer) => {
      const entries = record(req.body).entries;
      if (!Array.isArray(entries)) return fail(400, 'entries must be a list');
      // Entries without a string configKey are dropped silently and are missing from `stored`.
      // Values become text: 15 is kept as '15', and null or a missing value as ''.
      const valid = entries
        .map(record)
        .filter((entry) => typeof entry.configKey === 'string')
        .map(
          (entry) =>
            ({ configKey: String(entry.configKey), configValue: String(entry.configValue ?? '') }) as CommonConfigEntry,
        );
      // The whole list is swapped, so a request with no valid entry leaves the configuration
      // empty.
      replaceCommonConfig(peer, valid);
      return ok({ stored: valid.length });
    },
  },
  {
    // Replaces the given years' records: {records: [{holidayDate, name, isOffDay, year?}]}.
    method: 'POST',
    path: '/__test/holidays',
    handle: (req, peer) => {
      const records = record(req.body).records;
      if (!Array.isArray(records)) return fail(400, 'records must be a list');
      const valid: PeerHolidayRecord[] = [];
      for (const item of records.map(record)) {
        const holidayDate = typeof item.holidayDate === 'string' ? item.holidayDate : '';
        // Returning from inside the loop means one bad date refuses the entire request, since
        // nothing is stored until the loop has finished.
        if (!/^\d{4}-\d{2}-\d{2}$/.test(holidayDate)) return fail(400, 'holidayDate must be YYYY-MM-DD');
        // The year is taken from the date, '2025-10-01' giving 2025, and a `year` in the request
        // is not read. Only the number 1 marks a day off.
        valid.push({
          holidayDate,
          name: typeof item.name === 'string' ? item.name : '',
          isOffDay: item.isOffDay === 1 ? 1 : 0,
          year: Number(holidayDate.slice(0, 4)),
        });
      }
      replaceHolidays(peer, valid);
      return ok({ stored: valid.length });
    },
  },
];

import { scheduleSyncWatermark } from './syncWatermark';
import { parseStorageWireToMs } from './time';

const NOW = parseStorageWireToMs('2025-03-10T10:00:00');

describe('scheduleSyncWatermark', () => {
  it.each<[string, string | null, string | null, string | null, (number | null)?]>([
    ['no rows: a full pull', null, null, null],
    ['only the phone’s own rows: an hour before the newest', '2025-03-10T09:55:00', null, '2025-03-10T08:55:00'],
    [
      'a server record older than that hour: from the server record',
      '2025-03-10T09:55:00',
      '2025-03-09T21:30:00',
      '2025-03-09T21:30:00',
    ],
    [
      'a server record inside that hour: still an hour before the newest',
      '2025-03-10T09:55:00',
      '2025-03-10T09:30:00',
      '2025-03-10T08:55:00',
    ],
    ['a row stamped by a clock ahead: an hour before now', '2025-03-12T00:00:00', null, '2025-03-10T09:00:00'],
    [
      'an unreadable newest stamp with a server stamp: the server stamp',
      'garbled',
      '2025-03-09T21:30:00',
      '2025-03-09T21:30:00',
    ],
    ['an unreadable newest stamp alone: a full pull', 'garbled', null, null],
    [
      'an answered pull before the newest edits (made offline): an hour before that pull',
      '2025-03-10T09:55:00',
      null,
      '2025-03-10T06:00:00',
      parseStorageWireToMs('2025-03-10T07:00:00'),
    ],
    [
      'an answered pull after the newest edit: still an hour before the newest',
      '2025-03-10T09:55:00',
      null,
      '2025-03-10T08:55:00',
      parseStorageWireToMs('2025-03-10T09:58:00'),
    ],
    ['an answered pull without rows: still a full pull', null, null, null, parseStorageWireToMs('2025-03-10T07:00:00')],
  ])('%s', (_case, newest, newestFromServer, expected, lastAnsweredPullAt = null) => {
    expect(scheduleSyncWatermark({ newest, newestFromServer, lastAnsweredPullAt }, NOW)).toBe(expected);
  });
});

// Rows with a change still waiting to be sent carry stamps the server has not seen (edits made offline).
describe('scheduleSyncWatermark beside rows not sent yet', () => {
  it.each<[string, string, string | null, string, (number | null)?]>([
    [
      'edits made offline after the newest row sent, no answered pull known: an hour before that row',
      '2025-03-10T09:55:00',
      '2025-03-10T06:30:00',
      '2025-03-10T05:30:00',
    ],
    ['every row sent: an hour before the newest', '2025-03-10T09:55:00', '2025-03-10T09:55:00', '2025-03-10T08:55:00'],
    ['no row sent yet: an hour before the newest', '2025-03-10T09:55:00', null, '2025-03-10T08:55:00'],
    [
      'an answered pull earlier still: an hour before that pull',
      '2025-03-10T09:55:00',
      '2025-03-10T06:30:00',
      '2025-03-10T04:00:00',
      parseStorageWireToMs('2025-03-10T05:00:00'),
    ],
  ])('%s', (_case, newest, newestSent, expected, lastAnsweredPullAt = null) => {
    expect(scheduleSyncWatermark({ newest, newestSent, newestFromServer: null, lastAnsweredPullAt }, NOW)).toBe(
      expected,
    );
  });
});

// The synchronisation envelope {deleteIds, updateList, insertList}: only its non-empty parts, or nothing.
import { isPlainObject } from './rules';
import type { ScheduleWriteRecord } from './scheduleRecord';

/**
 * The parser turns an untyped payload into this shape in one pass, with `pickItems` deciding which
 * list entries count as records. A key is absent when its list is missing, is not an array or ends
 * up empty, so a present key holds at least one entry.
 */
export type SyncDto<T> = {
  deleteIds?: string[];
  updateList?: T[];
  insertList?: T[];
};

/** A schedule record of the wire: an object with a non-empty text `scheduleId`. */
export type ScheduleWireRecord = ScheduleWriteRecord & { scheduleId: string };
export type ScheduleSyncDto = SyncDto<ScheduleWireRecord>;

export function parseSyncDtoWire<T>(data: unknown, pickItems: (list: unknown[]) => T[]): SyncDto<T> | undefined {
  if (!isPlainObject(data)) return undefined;
  const dto: SyncDto<T> = {};
  if (Array.isArray(data.deleteIds)) {
    // Numbers become text and blanks go: [7, ' a ', null, ''] gives ['7', 'a'].
    const ids = data.deleteIds
      .filter((id) => id !== null && id !== undefined)
      .map((id) => String(id).trim())
      .filter((id) => id !== '');
    if (ids.length > 0) dto.deleteIds = ids;
  }
  if (Array.isArray(data.updateList)) {
    const items = pickItems(data.updateList);
    if (items.length > 0) dto.updateList = items;
  }
  if (Array.isArray(data.insertList)) {
    const items = pickItems(data.insertList);
    if (items.length > 0) dto.insertList = items;
  }
  // An empty array is truthy, so this test relies on empty lists not being assigned above.
  return dto.deleteIds || dto.updateList || dto.insertList ? dto : undefined;
}

/**
 * The trim only tests for blanks; an accepted id keeps its surrounding spaces.
 */
function isScheduleWireRecord(item: unknown): item is ScheduleWireRecord {
  return isPlainObject(item) && typeof item.scheduleId === 'string' && item.scheduleId.trim() !== '';
}

export function parseScheduleSyncDto(data: unknown): ScheduleSyncDto | undefined {
  return parseSyncDtoWire(data, (list) => list.filter(isScheduleWireRecord));
}

// Tables of the peer's areas, created at start; each area adds its schema string here.
import { COMMON_CONFIG_SCHEMA } from './http/commonConfig';
import { HOLIDAY_SCHEMA } from './socket/holiday';
import { MEMORY_SYNC_SCHEMA } from './socket/memorySync';
import { PET_SCHEMA } from './socket/pet';
import { OSS_SCHEMA } from './socket/upload';

export const schemas: string[] = [COMMON_CONFIG_SCHEMA, HOLIDAY_SCHEMA, MEMORY_SYNC_SCHEMA, PET_SCHEMA, OSS_SCHEMA];

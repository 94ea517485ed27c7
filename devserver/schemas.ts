// Tables of the peer's areas, created at start; each area adds its schema string here.
import { COMMON_CONFIG_SCHEMA } from './http/commonConfig';
import { HOLIDAY_SCHEMA } from './socket/holiday';

export const schemas: string[] = [COMMON_CONFIG_SCHEMA, HOLIDAY_SCHEMA];

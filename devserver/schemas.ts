// Tables of the peer's areas, created at start; each area adds its schema string here.
import { HOLIDAY_SCHEMA } from './socket/holiday';

export const schemas: string[] = [HOLIDAY_SCHEMA];

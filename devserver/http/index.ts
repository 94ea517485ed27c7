// The peer's HTTP API: area routes first, the "not implemented" placeholders last (first match wins).
import { routes as placeholders } from './placeholders';
import type { HttpRoute } from './types';

export const apiRoutes: HttpRoute[] = [...placeholders];

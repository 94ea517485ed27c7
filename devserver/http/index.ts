// The peer's HTTP API: area routes first, the "not implemented" placeholders last (first match wins).
import { routes as commonConfig } from './commonConfig';
import { routes as dict } from './dict';
import { routes as nickName } from './nickName';
import { routes as oss } from './oss';
import { routes as ota } from './ota';
import { routes as placeholders } from './placeholders';
import { routes as session } from './session';
import { routes as settings } from './settings';
import { routes as track } from './track';
import type { HttpRoute } from './types';

export const apiRoutes: HttpRoute[] = [
  ...session,
  ...commonConfig,
  ...dict,
  ...nickName,
  ...oss,
  ...ota,
  ...track,
  ...settings,
  ...placeholders,
];

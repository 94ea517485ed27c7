// Every HTTP call the app makes, answered "not implemented" until its area is built here.
import { NOT_IMPLEMENTED } from './envelope';
import type { HttpRoute } from './types';

const APP_ROUTES = [
  '/app/sms/LOGIN/:mobile',
  '/app/login',
  '/app/logout',
  '/app/common/getCommonConfig',
  '/app/user/nickName/check',
  '/app/dict/data/:type',
  '/app/common/getAgreement/:code',
  '/app/account/cancel/apply',
  '/app/feedback/submit',
];

export const routes: HttpRoute[] = APP_ROUTES.map((path) => ({
  method: 'POST',
  path,
  handle: () => NOT_IMPLEMENTED,
}));

// The route and page name every analytics event is stamped with: the last page the router showed.
import { UNKNOWN_PAGE_NAME } from './analyticsRules';

export type AnalyticsRouteContext = { route: string; pageName: string };

let context: AnalyticsRouteContext = { route: '/', pageName: UNKNOWN_PAGE_NAME };

export function getAnalyticsRouteContext(): AnalyticsRouteContext {
  return { ...context };
}

export function setAnalyticsRouteContext(next: AnalyticsRouteContext): void {
  context = { ...next };
}

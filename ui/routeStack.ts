// The pages the router still holds, for the layers bound to the page they were opened on: the key of the
// page in front and the keys of every page held (one under another page or on an unfocused tab stays held;
// one replaced or popped is gone for good, and a new visit of its path is another page).
import { useEffect, useMemo, useReducer } from 'react';
import * as Router from 'expo-router';

export type RouteStack = { focusedKey: string; keys: ReadonlySet<string> };

type StateNode = { index?: number; routes?: readonly { key: string; state?: StateNode }[] };
type NavigationHandle = {
  isReady(): boolean;
  getState(): unknown;
  getRootState(): unknown;
  addListener(event: 'state', listener: () => void): () => void;
};

/** The held keys and the page in front of a navigation state; null for none. */
export function routeStackOf(root: unknown): RouteStack | null {
  const keys = new Set<string>();
  const collect = (node: StateNode | undefined) => {
    for (const route of node?.routes ?? []) {
      keys.add(route.key);
      collect(route.state);
    }
  };
  collect(root as StateNode | undefined);
  let node = root as StateNode | undefined;
  let focusedKey: string | null = null;
  while (node?.routes && node.routes.length > 0) {
    const route = node.routes[node.index ?? node.routes.length - 1];
    if (!route) break;
    focusedKey = route.key;
    node = route.state;
  }
  return focusedKey === null ? null : { focusedKey, keys };
}

function readStack(navigation: NavigationHandle | undefined): RouteStack | null {
  try {
    return navigation?.isReady() ? routeStackOf(navigation.getRootState()) : null;
  } catch {
    return null;
  }
}

/**
 * The router's own state while it is ready: a new object for each change of the stack, nested pages
 * included. `getRootState` is no such mark, since it builds the nested pages afresh at each call.
 */
function readState(navigation: NavigationHandle | undefined): unknown {
  try {
    return navigation?.isReady() ? navigation.getState() : undefined;
  } catch {
    return undefined;
  }
}

/** The router's pages as they are now, drawn again on every change of the stack; null outside a router. */
export function useRouteStack(): RouteStack | null {
  // A plain read of the router's container (no hook inside); a stand-in router without one gives no stack.
  const containerOf = (Router as Partial<typeof Router>).useNavigationContainerRef;
  const navigation = containerOf?.() as NavigationHandle | undefined;
  const [changes, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => navigation?.addListener('state', redraw), [navigation]);
  // The pages are walked again only for another state or a reported change, not on every drawing.
  const state = readState(navigation);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the state and the changes mark when to walk again
  return useMemo(() => readStack(navigation), [navigation, state, changes]);
}

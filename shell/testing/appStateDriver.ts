// Drives React Native's app state in tests: the current state the services read, and change events to
// every listener that subscribed (the toolkit's jest mock delivers none by itself).
import { AppState, type AppStateStatus } from 'react-native';

export type AppStateDriver = {
  /** Sets the current state and tells every listener, in subscription order. */
  change(next: AppStateStatus): void;
  /** Sets the current state without an event. */
  set(state: AppStateStatus): void;
  listenerCount(): number;
  restore(): void;
};

export function driveAppState(initial: AppStateStatus = 'active'): AppStateDriver {
  const listeners = new Set<(state: AppStateStatus) => void>();
  const holder = AppState as { currentState: AppStateStatus };
  const previousState = holder.currentState;
  holder.currentState = initial;
  const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((type, handler) => {
    const listener = handler as (state: AppStateStatus) => void;
    if (type === 'change') listeners.add(listener);
    return { remove: () => listeners.delete(listener) } as ReturnType<typeof AppState.addEventListener>;
  });
  return {
    change(next) {
      holder.currentState = next;
      for (const listener of [...listeners]) listener(next);
    },
    set(state) {
      holder.currentState = state;
    },
    listenerCount: () => listeners.size,
    restore() {
      spy.mockRestore();
      holder.currentState = previousState;
      listeners.clear();
    },
  };
}

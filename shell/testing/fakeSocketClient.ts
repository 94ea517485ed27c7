// A stand-in for the socket client in the shell's tests: a state the test sets, named events the test
// raises, and the lifecycle calls recorded as jest mocks.
type Listener = (payload: unknown) => void;

export function createFakeSocketClient() {
  const listeners = new Map<string, Set<Listener>>();
  let state = 'DISCONNECTED';
  const client = {
    get state(): string {
      return state;
    },
    set state(next: string) {
      state = next;
    },
    getState: jest.fn((): string => state),
    connect: jest.fn((_token: string) => {}),
    disconnect: jest.fn(() => {}),
    reconnectNow: jest.fn((_token: string) => {}),
    reconnectIfNeeded: jest.fn((_token: string) => {}),
    resumeFromBackground: jest.fn((_token: string) => {}),
    noteAppBackground: jest.fn(() => {}),
    requestMemorySync: jest.fn(async (_lastSyncTime?: string | null) => {}),
    requestScheduleSync: jest.fn(async (_record: unknown) => {}),
    requestHolidaySync: jest.fn(async (_year?: number | null) => {}),
    /** The features' frame registrations, recorded; nothing is ever delivered through them. */
    onFrame: jest.fn((_type: string, _handler: (data: unknown) => void) => () => {}),
    addResponseSlot: jest.fn((_slot: unknown) => () => {}),
    provideNameSources: jest.fn((_sources: unknown) => () => {}),
    subscribe: jest.fn((event: string, listener: Listener) => {
      const set = listeners.get(event) ?? new Set<Listener>();
      listeners.set(event, set);
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    }),
    /** Delivers the event to every listener as the client does: one that throws does not stop the others. */
    emit(event: string, payload?: unknown): void {
      for (const listener of [...(listeners.get(event) ?? [])]) {
        try {
          listener(payload);
        } catch {
          // the client logs and goes on
        }
      }
    },
    listenerCount: (event: string): number => listeners.get(event)?.size ?? 0,
    /** Moves to a state and tells the "state" listeners. */
    setState(next: string): void {
      state = next;
      client.emit('state', next);
    },
  };
  return client;
}

export type FakeSocketClient = ReturnType<typeof createFakeSocketClient>;

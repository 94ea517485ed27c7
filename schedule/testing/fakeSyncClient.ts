// A stand-in for the socket client in the schedule synchronisation tests: a state the test sets, events
// the test raises, and the SCHEDULE_SYNC / SCHEDULE_SYNC_CS sends recorded in order, failed or held back
// on demand, with the delivery check answered as the test says. Install it with
// jest.mock('@/network/nettyClient', …) and `fakeNettyModule()`.
type Handler = (payload: unknown) => void;

export type SentFrame = { type: 'SCHEDULE_SYNC' | 'SCHEDULE_SYNC_CS'; data: any };

export type FakeSyncClient = {
  state: string;
  sent: SentFrame[];
  getState(): string;
  subscribe(event: string, handler: Handler): () => void;
  requestScheduleSync(data: unknown): Promise<void>;
  sendScheduleSyncCs(data: unknown): Promise<void>;
  /** The answer of the delivery check: true unless the test says otherwise (`delivered`). */
  confirmDelivery(): Promise<boolean>;
  delivered: boolean;
  /** Delivery checks answer (with what held when they were asked) only once the returned function is called. */
  holdDelivery(): () => void;
  /** The next `times` sends fail with the error. */
  failSends(error: Error, times?: number): void;
  /** Sends wait until the returned function is called. */
  holdSends(): () => void;
  /** Raises an event; "state" also sets the state first. */
  emit(event: string, payload?: unknown): void;
  reset(): void;
};

export function createFakeSyncClient(): FakeSyncClient {
  const handlers = new Map<string, Set<Handler>>();
  let failures: Error[] = [];
  let held: Promise<void> | null = null;
  let deliveryHeld: Promise<void> | null = null;

  async function send(type: SentFrame['type'], data: unknown): Promise<void> {
    if (held) await held;
    if (client.state !== 'AUTHED') throw new Error('WebSocket not authenticated');
    const failure = failures.shift();
    if (failure) throw failure;
    client.sent.push({ type, data: JSON.parse(JSON.stringify(data)) });
  }

  const client: FakeSyncClient = {
    state: 'AUTHED',
    sent: [],
    getState: () => client.state,
    subscribe(event, handler) {
      const set = handlers.get(event) ?? new Set<Handler>();
      handlers.set(event, set);
      set.add(handler);
      return () => {
        set.delete(handler);
      };
    },
    requestScheduleSync: (data) => send('SCHEDULE_SYNC', data),
    sendScheduleSyncCs: (data) => send('SCHEDULE_SYNC_CS', data),
    delivered: true,
    async confirmDelivery() {
      const answer = client.state === 'AUTHED' && client.delivered;
      if (deliveryHeld) await deliveryHeld;
      return answer;
    },
    holdDelivery() {
      let release: () => void = () => undefined;
      deliveryHeld = new Promise<void>((resolve) => {
        release = resolve;
      });
      return () => {
        deliveryHeld = null;
        release();
      };
    },
    failSends(error, times = 1) {
      for (let i = 0; i < times; i++) failures.push(error);
    },
    holdSends() {
      let release: () => void = () => undefined;
      held = new Promise<void>((resolve) => {
        release = resolve;
      });
      return () => {
        held = null;
        release();
      };
    },
    emit(event, payload) {
      if (event === 'state') client.state = String(payload);
      for (const handler of [...(handlers.get(event) ?? [])]) handler(payload);
    },
    reset() {
      client.state = 'AUTHED';
      client.delivered = true;
      deliveryHeld = null;
      client.sent = [];
      failures = [];
      held = null;
    },
  };
  return client;
}

/** The module the tests put in place of '@/network/nettyClient'. */
export function fakeNettyModule() {
  const client = createFakeSyncClient();
  return { nettyClient: client, getNettyClient: () => client };
}

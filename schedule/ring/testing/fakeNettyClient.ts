// A stand-in for the socket client in the reminder tests: a state the test sets, named events the test
// raises, and SCHEDULE_ACTION sends recorded in order (or failed on demand).
type Handler = (payload: unknown) => void;

export type FakeNettyClient = {
  state: string;
  sent: { petId: string; scheduleId: string; action: string }[];
  /** Sends fail from the given index of `sent` attempts on (counting every attempt). */
  failFromAttempt: number | null;
  attempts: number;
  getState(): string;
  subscribe(event: string, handler: Handler): () => void;
  sendScheduleAction(petId: string, scheduleId: string, action: string): Promise<void>;
  emit(event: string, payload?: unknown): void;
  handlerCount(event: string): number;
  reset(): void;
};

export function createFakeNettyClient(): FakeNettyClient {
  const handlers = new Map<string, Set<Handler>>();
  const client: FakeNettyClient = {
    state: 'AUTHED',
    sent: [],
    failFromAttempt: null,
    attempts: 0,
    getState: () => client.state,
    subscribe(event, handler) {
      const set = handlers.get(event) ?? new Set<Handler>();
      handlers.set(event, set);
      set.add(handler);
      return () => {
        set.delete(handler);
      };
    },
    async sendScheduleAction(petId, scheduleId, action) {
      const attempt = client.attempts++;
      if (client.state !== 'AUTHED') throw new Error('WebSocket not authenticated');
      if (client.failFromAttempt !== null && attempt >= client.failFromAttempt)
        throw new Error('send SCHEDULE_ACTION failed');
      client.sent.push({ petId, scheduleId: scheduleId.trim(), action });
    },
    emit(event, payload) {
      for (const handler of [...(handlers.get(event) ?? [])]) handler(payload);
    },
    handlerCount: (event) => handlers.get(event)?.size ?? 0,
    reset() {
      client.state = 'AUTHED';
      client.sent = [];
      client.failFromAttempt = null;
      client.attempts = 0;
      handlers.clear();
    },
  };
  return client;
}

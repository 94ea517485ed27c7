// What tests can see and switch in the peer: recorded HTTP requests and socket frames, one-shot HTTP
// faults, a silent socket, pushed frames and dropped connections. Reachable over HTTP under /__test/
// only when the peer runs with DEVSERVER_TEST=1 (see ./routes.ts).
import type { IncomingHttpHeaders } from 'node:http';
import type { Frame } from '../socket/connection';

const MAX_RECORDS = 2000;

export type RecordedRequest = {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: unknown;
  at: number;
};

export type RecordedFrame = {
  connId: number;
  /** null when the text was not a frame. */
  type: string | null;
  frame: Frame | null;
  text: string;
  at: number;
};

export type HttpFault = {
  /** Exact path, or a prefix when it ends with "*". */
  path: string;
  /** "status": the status with an envelope; "empty": the status with no body; "html": an HTML error page;
   * "body": the status with `body` as its text; "delay": the normal answer after `delayMs`. */
  kind: 'status' | 'empty' | 'html' | 'body' | 'delay';
  status?: number;
  body?: string;
  delayMs?: number;
  /** How many requests it hits; Infinity when not given as a number. */
  times?: number;
};

function push<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > MAX_RECORDS) list.splice(0, list.length - MAX_RECORDS);
}

export class TestControl {
  readonly requests: RecordedRequest[] = [];
  readonly received: RecordedFrame[] = [];
  readonly sent: RecordedFrame[] = [];
  private faults: (HttpFault & { remaining: number })[] = [];
  private silentAll = false;
  private readonly silentTypes = new Set<string>();
  /** Named behaviour switches of the areas (e.g. "login.cancelStatus"); all off after a reset. */
  private readonly switches = new Map<string, unknown>();

  constructor(private readonly now: () => number) {}

  reset(): void {
    this.requests.length = 0;
    this.received.length = 0;
    this.sent.length = 0;
    this.faults = [];
    this.silentAll = false;
    this.silentTypes.clear();
    this.switches.clear();
  }

  recordRequest(request: Omit<RecordedRequest, 'at'>): void {
    push(this.requests, { ...request, at: this.now() });
  }

  recordReceived(connId: number, frame: Frame | null, text: string): void {
    push(this.received, { connId, type: frame?.type ?? null, frame, text, at: this.now() });
  }

  recordSent(connId: number, text: string): void {
    let frame: Frame | null = null;
    try {
      frame = JSON.parse(text) as Frame;
    } catch {
      frame = null;
    }
    push(this.sent, { connId, type: frame?.type ?? null, frame, text, at: this.now() });
  }

  addFault(fault: HttpFault): void {
    const times = typeof fault.times === 'number' && fault.times > 0 ? fault.times : Infinity;
    this.faults.push({ ...fault, remaining: times });
  }

  /** The fault that hits this request, used up by one. */
  takeFault(path: string): HttpFault | null {
    const index = this.faults.findIndex((f) =>
      f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path,
    );
    if (index < 0) return null;
    const fault = this.faults[index]!;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults.splice(index, 1);
    return fault;
  }

  /** Silent for every type (no `types`) or for the listed ones; `on` false lifts it. */
  setSilent(on: boolean, types?: string[]): void {
    if (!types || types.length === 0) {
      this.silentAll = on;
      if (!on) this.silentTypes.clear();
      return;
    }
    for (const type of types) {
      if (on) this.silentTypes.add(type);
      else this.silentTypes.delete(type);
    }
  }

  /** Sets a switch; null or undefined turns it off. */
  setSwitch(name: string, value: unknown): void {
    if (value === null || value === undefined) this.switches.delete(name);
    else this.switches.set(name, value);
  }

  /** The switch's value, or undefined while it is off. */
  switchValue(name: string): unknown {
    return this.switches.get(name);
  }

  isSilent(type: string): boolean {
    return this.silentAll || this.silentTypes.has(type);
  }
}

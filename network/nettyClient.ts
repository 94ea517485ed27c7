// Interface of the app's one WebSocket client, ahead of the connection itself: events, state and the
// waiting sends other subsystems call. The connection state machine replaces this module in place.
export type NettyState =
  | 'DISCONNECTED'
  | 'CONNECTING'
  | 'AUTHENTICATING'
  | 'AUTHED'
  | 'RECONNECTING'
  | 'KICKED'
  | 'TERMINATED';

type Handler = (payload: unknown) => void;

export class NettyClient {
  private state: NettyState = 'DISCONNECTED';
  private readonly handlers = new Map<string, Set<Handler>>();

  getState(): NettyState {
    return this.state;
  }

  subscribe(event: string, handler: Handler): () => void {
    let set = this.handlers.get(event);
    if (!set) {
      set = new Set();
      this.handlers.set(event, set);
    }
    set.add(handler);
    return () => {
      set.delete(handler);
    };
  }

  private async sendWhenAuthed(type: string, _data?: unknown): Promise<void> {
    if (this.state !== 'AUTHED') throw new Error('WebSocket not authenticated');
    throw new Error(`send ${type} failed`);
  }

  requestHolidaySync(year?: number | null): Promise<void> {
    return this.sendWhenAuthed('HOLIDAY_GET_BY_YEAR', year == null ? {} : { year });
  }

  requestScheduleSync(data: unknown): Promise<void> {
    return this.sendWhenAuthed('SCHEDULE_SYNC', data);
  }

  sendScheduleSyncCs(data: unknown): Promise<void> {
    return this.sendWhenAuthed('SCHEDULE_SYNC_CS', data);
  }

  sendScheduleAction(petId: string, scheduleId: string, action: string): Promise<void> {
    return this.sendWhenAuthed('SCHEDULE_ACTION', { petId, scheduleId: scheduleId.trim(), action });
  }
}

export const nettyClient = new NettyClient();

export function getNettyClient(): NettyClient {
  return nettyClient;
}

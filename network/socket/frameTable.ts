// What the client does with a received frame that is not its own (authentication, keep-alive, the server
// closing the session): the handlers features registered for its type, and the pending-request slots that
// wait for answers of a type and are all rejected when the socket closes. A frame of a type nobody has
// registered for is dropped, as an unknown type is.
import { logger } from '@/platform/logger';
import type { NettyMessage } from '../frame';

export type FrameHandler = (data: unknown, frame: NettyMessage<string>) => void;

/**
 * A feature's pending requests: settled by the answers of their response types (each with its own settler),
 * and all rejected with the close message when the socket closes.
 */
export type ResponseSlot = {
  answers: Readonly<Record<string, (data: unknown) => void>>;
  rejectAll: (message: string) => void;
};

export class FrameTable {
  private readonly handlers = new Map<string, Set<FrameHandler>>();
  private readonly slots = new Set<ResponseSlot>();

  /** Registers a handler for a message type; answers its remover. Handlers of one type run in registration order. */
  onFrame(type: string, handler: FrameHandler): () => void {
    let set = this.handlers.get(type);
    if (!set) {
      set = new Set();
      this.handlers.set(type, set);
    }
    const own = set;
    // Wrapped, so that one function registered twice still runs twice and each remover removes its own.
    const entry: FrameHandler = (data, frame) => handler(data, frame);
    own.add(entry);
    return () => {
      own.delete(entry);
    };
  }

  /** Registers a pending-request slot; answers its remover. Slots are rejected in registration order. */
  addResponseSlot(slot: ResponseSlot): () => void {
    const removers = Object.entries(slot.answers).map(([type, settle]) => this.onFrame(type, (data) => settle(data)));
    const entry: ResponseSlot = { answers: slot.answers, rejectAll: slot.rejectAll };
    this.slots.add(entry);
    return () => {
      removers.forEach((remove) => remove());
      this.slots.delete(entry);
    };
  }

  /** Runs every handler of the frame's type; one that throws is logged with the type and the others still run. */
  dispatch(frame: NettyMessage<string>): void {
    const set = this.handlers.get(frame.type);
    if (!set || set.size === 0) return;
    set.forEach((handler) => {
      try {
        handler(frame.data, frame);
      } catch (error) {
        logger.warn('[netty] handler for', frame.type, 'threw:', error);
      }
    });
  }

  /** The socket closed: every slot rejects what it still waits for, in registration order. */
  rejectAllSlots(message: string): void {
    for (const slot of [...this.slots]) {
      try {
        slot.rejectAll(message);
      } catch (error) {
        logger.warn('[netty] rejecting pending requests failed:', error);
      }
    }
  }
}

// One chat page's silence follow-up: one report per configured threshold of each idle period, a count of the
// follow-ups the user leaves unanswered, and the pause of follow-ups for the rest of the visit. The hook
// `useChatSilenceFollowUp` feeds it the page focus, the socket state and the configuration.
import { monotonicNow } from '@/network/serverClock';
import { isLoggerEnabled, logger } from '@/platform/logger';
import type { ChatSilenceFollowUpSettings } from './silenceFollowSettings';

/** A threshold already passed fires after this short delay. */
export const SILENCE_MIN_DELAY_MS = 50;
export const SILENCE_REASON_NOT_AUTHED = 'WebSocket 未 AUTHED';
export const SILENCE_REASON_PAUSED = '用户已在本次对话关闭追发';

export type SilenceFollowUpDeps = {
  connState(): string;
  settings(): ChatSilenceFollowUpSettings | undefined;
  blockReason(): string | undefined;
  rawConfig(): unknown;
  report(idleSeconds: number): Promise<void>;
  appendOptOut(popupText?: string): string;
  patchOptOut(msgId: string, status: 'DISMISSED' | 'CONFIRMED'): void;
  removePendingOptOuts(): void;
  /** Called whenever what the page shows may change (the re-enable banner). */
  onChange(): void;
};

/**
 * Milliseconds by the monotonic clock: the idle time is the time that passed, which this phone's clock does
 * not tell when the user or the network sets it back or on meanwhile. Its own clock where the engine has none.
 */
function idleClockNow(): number {
  const now = monotonicNow();
  return Number.isFinite(now) ? now : Date.now();
}

export class SilenceFollowUpController {
  private lastActivityAt = idleClockNow();
  private readonly fired = new Set<number>();
  private unanswered = 0;
  private awaitingReply = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private focused = false;
  private followUpOn = true;
  private lastLoggedReason: string | null = null;
  private previousBlockReason: string | undefined = undefined;

  constructor(private readonly deps: SilenceFollowUpDeps) {}

  get showReenableBanner(): boolean {
    return this.deps.blockReason() === undefined && !this.followUpOn;
  }

  focus(): void {
    this.focused = true;
    this.followUpOn = true;
    this.deps.removePendingOptOuts();
    this.unanswered = 0;
    this.lastLoggedReason = null;
    this.previousBlockReason = this.deps.blockReason();
    if (isLoggerEnabled()) {
      logger.log('[silence-follow] 进入对话页 config=', this.deps.rawConfig());
      logger.log('[silence-follow] blockReason=', this.previousBlockReason ?? null);
    }
    this.resetIdlePeriod();
    this.arm();
    this.deps.onChange();
  }

  blur(): void {
    this.focused = false;
    this.cancelTimer();
  }

  /** The socket state, the settings object or the restored configuration changed. */
  environmentChanged(): void {
    const reason = this.deps.blockReason();
    if (this.focused && this.previousBlockReason !== undefined && reason === undefined) this.resetIdlePeriod();
    this.previousBlockReason = reason;
    this.arm();
    this.deps.onChange();
  }

  /** A new configuration package arrived. */
  configLoaded(): void {
    this.lastLoggedReason = null;
    if (!this.focused) return;
    this.resetIdlePeriod();
    this.arm();
  }

  /** The user typed, sent a text or sent a recognised voice text. */
  bumpUserActivity(): void {
    this.unanswered = 0;
    this.resetIdlePeriod();
    this.arm();
  }

  /** The end of a streamed pet reply: the first one after a report is the follow-up's end. */
  chatEnded(): void {
    if (!this.awaitingReply) return;
    this.awaitingReply = false;
    this.unanswered += 1;
    const settings = this.deps.settings();
    if (!settings || this.unanswered < settings.maxNoReplyCount) return;
    if (settings.popupEnabled) this.deps.appendOptOut(settings.popupText);
    else this.pause();
  }

  dismissOptOut(msgId: string): void {
    this.deps.patchOptOut(msgId, 'DISMISSED');
  }

  confirmOptOut(msgId: string): void {
    this.deps.patchOptOut(msgId, 'CONFIRMED');
    this.pause();
  }

  reenable(): void {
    this.followUpOn = true;
    this.unanswered = 0;
    this.lastLoggedReason = null;
    this.resetIdlePeriod();
    this.arm();
    this.deps.onChange();
  }

  /** The page unmounted: no timer stays behind. */
  dispose(): void {
    this.focused = false;
    this.cancelTimer();
  }

  private pause(): void {
    this.followUpOn = false;
    this.cancelTimer();
    this.deps.onChange();
  }

  private resetIdlePeriod(): void {
    this.lastActivityAt = idleClockNow();
    this.fired.clear();
    this.awaitingReply = false;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private notStarted(reason: string): void {
    if (reason === this.lastLoggedReason) return;
    this.lastLoggedReason = reason;
    logger.log('[silence-follow] idle 未启动:', reason);
  }

  /** Why a report may not go out now; nothing when it may. */
  private stopReason(): string | null {
    if (this.deps.connState() !== 'AUTHED') return SILENCE_REASON_NOT_AUTHED;
    if (!this.followUpOn) return SILENCE_REASON_PAUSED;
    if (!this.deps.settings()) return this.deps.blockReason() ?? '';
    return null;
  }

  private arm(): void {
    this.cancelTimer();
    if (!this.focused) return;
    const reason = this.stopReason();
    if (reason !== null) {
      this.notStarted(reason);
      return;
    }
    this.lastLoggedReason = null;
    const settings = this.deps.settings()!;
    const idleSeconds = (idleClockNow() - this.lastActivityAt) / 1000;
    const next = settings.triggerSeconds.find((threshold) => !this.fired.has(threshold));
    if (next === undefined) return;
    const delay = Math.max((next - idleSeconds) * 1000, SILENCE_MIN_DELAY_MS);
    this.timer = setTimeout(() => this.fire(next), delay);
  }

  private fire(threshold: number): void {
    this.timer = null;
    if (!this.focused || this.stopReason() !== null) return;
    this.fired.add(threshold);
    this.awaitingReply = true;
    this.deps.report(threshold).catch((error: unknown) => {
      logger.warn('[silence-follow] CHAT_IDLE failed:', error);
      this.awaitingReply = false;
      this.fired.delete(threshold);
    });
    this.arm();
  }
}

// The silence follow-up's settings from the server's configuration package, with the reason, logged only,
// why they cannot be used. Read from the configuration store at every call.
import { useConfigStore, type ConfigPackage, type SilenceFollowUpConfig } from '@/session/configStore';
import { isRecord } from './looseValues';

export type ChatSilenceFollowUpSettings = {
  /** Ascending; duplicates kept (they fire once). */
  triggerSeconds: number[];
  maxNoReplyCount: number;
  popupEnabled: boolean;
  popupText?: string;
};

export const SILENCE_BLOCK_NO_CONFIG = 'CONFIG 未下发 silenceFollowUpConfig';
export const SILENCE_BLOCK_DISABLED = 'silenceFollowUpConfig.enabled 不为 true';
export const SILENCE_BLOCK_TRIGGERS = 'triggerSeconds 为空或无效';
export const SILENCE_BLOCK_MAX_NO_REPLY = 'maxNoReplyCount 无效';

/** A number, or a text of one; NaN for anything else. */
function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim());
  return Number.NaN;
}

function isOn(value: unknown): boolean {
  if (value === true || value === 1) return true;
  if (typeof value !== 'string') return false;
  const text = value.trim().toLowerCase();
  return text === 'true' || text === '1';
}

function thresholds(raw: unknown): number[] {
  if (!Array.isArray(raw)) return [];
  return raw
    .map(toNumber)
    .filter((n) => Number.isFinite(n) && n > 0)
    .sort((a, b) => a - b);
}

export function configObjectOf(pkg: ConfigPackage | null | undefined): SilenceFollowUpConfig | undefined {
  const raw = pkg?.silenceFollowUpConfig;
  return isRecord(raw) ? (raw as SilenceFollowUpConfig) : undefined;
}

/** The first reason of the table that applies to the raw settings; nothing when they are usable. */
export function silenceBlockReasonOf(raw: SilenceFollowUpConfig | undefined): string | undefined {
  if (!raw) return SILENCE_BLOCK_NO_CONFIG;
  if (!isOn(raw.enabled)) return SILENCE_BLOCK_DISABLED;
  if (thresholds(raw.triggerSeconds).length === 0) return SILENCE_BLOCK_TRIGGERS;
  const max = toNumber(raw.maxNoReplyCount);
  if (!(Number.isFinite(max) && max > 0)) return SILENCE_BLOCK_MAX_NO_REPLY;
  return undefined;
}

export function silenceSettingsOf(raw: SilenceFollowUpConfig | undefined): ChatSilenceFollowUpSettings | undefined {
  if (!raw || silenceBlockReasonOf(raw) !== undefined) return undefined;
  const settings: ChatSilenceFollowUpSettings = {
    triggerSeconds: thresholds(raw.triggerSeconds),
    maxNoReplyCount: Math.floor(toNumber(raw.maxNoReplyCount)),
    popupEnabled: raw.popupEnabled === true,
  };
  const popupText = typeof raw.popupText === 'string' ? raw.popupText.trim() : '';
  if (popupText) settings.popupText = popupText;
  return settings;
}

/** The raw `silenceFollowUpConfig` when it is an object. */
export function readSilenceFollowUpConfig(): SilenceFollowUpConfig | undefined {
  return configObjectOf(useConfigStore.getState().packageData);
}

export function getSilenceFollowUpBlockReason(): string | undefined {
  return silenceBlockReasonOf(readSilenceFollowUpConfig());
}

export function getChatSilenceFollowUpSettings(): ChatSilenceFollowUpSettings | undefined {
  return silenceSettingsOf(readSilenceFollowUpConfig());
}

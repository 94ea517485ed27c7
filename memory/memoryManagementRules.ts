// What the developer memory list shows and filters by: the creation-time bounds typed by hand, the score
// text and the heat badge. Pure.
import { normalizeToStorageWire } from '@/schedule/time';

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

function normalizeCreatedBound(text: string | null | undefined, dayTime: string): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  // a date alone covers its whole day; the digits are not checked as a calendar date
  if (DATE_ONLY.test(trimmed)) return `${trimmed}T${dayTime}`;
  return normalizeToStorageWire(trimmed);
}

/** The earliest creation time typed, as storage time text; null for no bound. */
export function normalizeCreatedFromInput(text: string | null | undefined): string | null {
  return normalizeCreatedBound(text, '00:00:00');
}

/** The latest creation time typed, as storage time text; null for no bound. */
export function normalizeCreatedToInput(text: string | null | undefined): string | null {
  return normalizeCreatedBound(text, '23:59:59');
}

/** The listing filter: a bound is present only when it has a value. */
export function buildCreatedFilter(startText: string, endText: string): { createdFrom?: string; createdTo?: string } {
  const from = normalizeCreatedFromInput(startText);
  const to = normalizeCreatedToInput(endText);
  return { ...(from === null ? {} : { createdFrom: from }), ...(to === null ? {} : { createdTo: to }) };
}

export function hasCreatedFilter(startText: string, endText: string): boolean {
  return startText.trim() !== '' || endText.trim() !== '';
}

/** ≥ 100 as a whole number, below 100 with one decimal, anything not a finite number as "—". */
export function formatActivityScore(score: unknown): string {
  if (typeof score !== 'number' || !Number.isFinite(score)) return '—';
  return score >= 100 ? score.toFixed(0) : score.toFixed(1);
}

/** "冷" for a cold memory, "热" for anything else. */
export function heatTierLabel(heatTier: unknown): '热' | '冷' {
  return heatTier === 'cold' ? '冷' : '热';
}

export function archiveHintText(hotLimit: number, maxKeep: number): string {
  return `归档按活跃度排序：前 ${hotLimit} 条为热记忆（对话召回）、其后至共 ${maxKeep} 条为冷记忆、超出部分删除（置顶/保护除外；条数来自服务端 chatConfig.memory）`;
}

export function memoryListHeaderText(count: number, filtered: boolean): string {
  return `共 ${count} 条 · 按热度降序${filtered ? '（含创建时间筛选）' : ''}`;
}

export function archiveResultText(result: { hot: number; cold: number; deleted: number }): string {
  return `热 ${result.hot} · 冷 ${result.cold} · 删除 ${result.deleted}`;
}

/** The detail page's address for a memory id. */
export function memoryDetailHref(id: string): string {
  return `/memory-management/${encodeURIComponent(id)}`;
}

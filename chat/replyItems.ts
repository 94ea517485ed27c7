// One reply, one row: the pet's reply can carry schedule cards next to its text, and the two reach the phone
// on different roads (a card list inside the reply's stream or beside it, the text pieces, the finished
// text). Each road hands over only its own part, so a new copy of a row never takes away the other part the
// row already holds. The row shows its text first and its cards after it.
import { isCardItem } from './chatRowRules';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The schedules a card item shows, by schedule id (else card id). An item whose cards name none is known
 * only by its whole text, so only an identical copy counts as the same item.
 */
function cardKeys(item: unknown): string[] {
  const cards = isObject(item) && Array.isArray(item.cards) ? item.cards : [];
  const keys: string[] = [];
  for (const card of cards) {
    if (!isObject(card)) continue;
    const key = trimmedText(card.scheduleId) || trimmedText(card.id);
    if (key) keys.push(key);
  }
  return keys.length > 0 ? keys : [`item:${JSON.stringify(item)}`];
}

/**
 * The card items a row holds after a newer copy of some of them: a newer item takes the place of the first
 * held item that shows one of its schedules (the statuses may have changed, or the list shrunk) and drops the
 * other such items; an item about other schedules comes after the held ones.
 */
function mergeCardItems(held: readonly unknown[], newer: readonly unknown[]): unknown[] {
  let merged: unknown[] = [...held];
  for (const item of newer) {
    const keys = new Set(cardKeys(item));
    const overlaps = (other: unknown) => cardKeys(other).some((key) => keys.has(key));
    const at = merged.findIndex(overlaps);
    if (at < 0) {
      merged.push(item);
      continue;
    }
    merged = merged.flatMap((other, index) => (index === at ? [item] : overlaps(other) ? [] : [other]));
  }
  return merged;
}

/**
 * The items of a reply's row once a newer copy of it arrives: the newer copy's text part when it has one,
 * else the held text part; then the held cards with the newer copy's cards merged in. Gives null when the
 * newer copy stands as it is (the row held no cards, and the newer copy does not consist of cards alone).
 */
export function mergeReplyItems(held: readonly unknown[], newer: readonly unknown[]): unknown[] | null {
  const heldCards = held.filter(isCardItem);
  const heldOther = held.filter((item) => !isCardItem(item));
  const newerCards = newer.filter(isCardItem);
  const newerOther = newer.filter((item) => !isCardItem(item));
  const cardsOnly = bringsCardsOnly(newer);
  if (heldCards.length === 0 && !(cardsOnly && heldOther.length > 0)) return null;
  return [...(cardsOnly ? heldOther : newerOther), ...mergeCardItems(heldCards, newerCards)];
}

/** Whether a newer copy of the row brings only cards (its text part, if any, is still on its way). */
export function bringsCardsOnly(newer: readonly unknown[]): boolean {
  return newer.length > 0 && newer.every(isCardItem);
}

// The pop-up reminder's sample note for the developer page, and how the pet's line marks the reminder's word.
import type { PopWindowReminder } from './chatDecoders';

export const MOCK_POP_WINDOW_REMINDER: PopWindowReminder = Object.freeze({
  sysType: 'POP_WINDOW_REMINDER',
  title: '喝水',
  subtitle: '晚上10点 · 你自己定的',
  bubbleContent: '好了好了，说正事：你说要喝水的，现在几点了。',
  bubbleHighlight: '喝水',
  unionId: 'preview-msg-id',
});

export type BubblePiece = { text: string; highlighted: boolean };

/**
 * The text cut at every literal occurrence of the trimmed highlight (no pattern is built from it, so quotes,
 * "%", "(", "*" and "[" are plain characters), empty pieces left out. A blank highlight, or one that does not
 * occur, gives the text as one plain piece.
 */
export function highlightBubble(text: string, highlight: unknown): BubblePiece[] {
  const mark = typeof highlight === 'string' ? highlight.trim() : '';
  if (!mark || !text.includes(mark)) return text ? [{ text, highlighted: false }] : [];
  const pieces: BubblePiece[] = [];
  const plain = text.split(mark);
  plain.forEach((piece, index) => {
    if (piece) pieces.push({ text: piece, highlighted: false });
    if (index < plain.length - 1) pieces.push({ text: mark, highlighted: true });
  });
  return pieces;
}

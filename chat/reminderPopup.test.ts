/*
 * Checks how a text is cut around its highlight, writing the pieces as one string so that each row
 * shows the whole cut.
 */
import { highlightBubble } from './reminderPopup';

/**
 * Brackets mark a highlighted piece and bars the cuts, so an empty piece left in would show as an
 * extra bar.
 */
const marked = (text: string, highlight: unknown) =>
  highlightBubble(text, highlight)
    .map((piece) => (piece.highlighted ? `[${piece.text}]` : piece.text))
    .join('|');

it.each([
  ['该喝水啦', '喝水', '该|[喝水]|啦'],
  ['喝水喝水', ' 喝水 ', '[喝水]|[喝水]'],
  ['你说要喝水的，现在喝水吧', '喝水', '你说要|[喝水]|的，现在|[喝水]|吧'],
  ['该喝水啦', '   ', '该喝水啦'],
  ['该喝水啦', '吃饭', '该喝水啦'],
  ['该喝水啦', undefined, '该喝水啦'],
  ['打折50%(限时)*[新]', '50%(限时)*[新]', '打折|[50%(限时)*[新]]'],
  ["他说'好'", "'好'", "他说|['好']"],
  ['a.b', '.', 'a|[.]|b'],
  ['', '喝水', ''],
])('%p with highlight %p reads %p', (text, highlight, expected) => {
  expect(marked(text, highlight)).toBe(expected);
});

import { compare } from './harness';
import { highlightedPieces } from '@/chat/screens/history/searchHitText';
import { groupHitsByDay } from '@/chat/screens/history/searchHits';

// Each hit card cuts its text around the keyword and splits it for colouring; the page groups every listed
// hit by its day header on each change of the list. Both run over 10 000 hits and are measured against the
// least the same work could cost: one slice of each text, and one plain loop over the hits.

const KEYWORD = '喝水';
const FILLER = '今天天气很好我们一起去公园散步吧然后回家吃饭';

/** 10 000 texts of 20 to 400 units, most holding the keyword once or more, some with line breaks. */
function texts(): string[] {
  const out: string[] = [];
  for (let i = 0; i < 10_000; i++) {
    const length = 20 + ((i * 37) % 381);
    let text = '';
    while (text.length < length) text += FILLER;
    text = text.slice(0, length);
    if (i % 5 !== 0) {
      const at = (i * 13) % Math.max(1, length - KEYWORD.length);
      text = text.slice(0, at) + KEYWORD + text.slice(at + KEYWORD.length);
    }
    if (i % 7 === 0) text = text.replace('公园', '公\n园');
    out.push(text);
  }
  return out;
}

const TEXTS = texts();

compare('highlightedPieces over 10 000 hit texts vs one slice of each', {
  // The baseline's slice costs a few nanoseconds a text; the cut, the search and the pieces about a microsecond.
  maxRatio: 400,
  baseline: () => TEXTS.map((text) => text.slice(0, 42)),
  subject: () => TEXTS.map((text) => highlightedPieces(text, KEYWORD)),
});

const HITS = TEXTS.map((text, i) => ({ text, dayHeaderLabel: `${1 + Math.floor(i / 400)}月${1 + (i % 28)}日` }));

compare('groupHitsByDay over 10 000 hits vs a plain loop over them', {
  maxRatio: 12,
  baseline: () => {
    const labels: string[] = [];
    for (const hit of HITS) labels.push(hit.dayHeaderLabel);
    return labels;
  },
  subject: () => groupHitsByDay(HITS),
});

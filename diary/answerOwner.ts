// Whether a diary answer says it belongs to another request than the one waiting. The server's answers carry
// nothing of their request, but most carry what was asked: a month's entries their dates, an entry its id,
// a search's hits the keyword. An answer that tells nothing (an empty month, an entry without id) is no one's
// in particular and counts as belonging to the oldest request still owed one.

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const YEAR_MONTH = /^(\d{4})-(\d{1,2})-/;

/** A month's answer is another month's when its entries have dates and none lies in the month asked. */
export function monthAnswerIsOther(answer: unknown, asked: { year: string; month: string }): boolean {
  if (!Array.isArray(answer)) return false;
  const months = answer
    .map((entry) =>
      isRecord(entry) && typeof entry.createDate === 'string' ? YEAR_MONTH.exec(entry.createDate) : null,
    )
    .filter((found): found is RegExpExecArray => found !== null);
  if (months.length === 0) return false;
  return !months.some(([, year, month]) => year === asked.year && Number(month) === Number(asked.month));
}

/** An entry's answer is another entry's when it names an id other than the one asked. */
export function detailAnswerIsOther(answer: unknown, askedId: string | null): boolean {
  if (askedId === null || !isRecord(answer)) return false;
  const id = answer.id;
  if (typeof id !== 'string' && typeof id !== 'number') return false;
  const named = String(id).trim();
  return named !== '' && named !== askedId;
}

/** A search's answer is another keyword's when it has hits with texts and none of them holds the keyword. */
export function searchAnswerIsOther(answer: unknown, query: string): boolean {
  if (!isRecord(answer) || !Array.isArray(answer.list)) return false;
  const texts = answer.list.map((hit) => (isRecord(hit) && typeof hit.content === 'string' ? hit.content : null));
  if (texts.length === 0 || texts.some((text) => text === null)) return false;
  const keyword = query.toLowerCase();
  return !texts.some((text) => text!.toLowerCase().includes(keyword));
}

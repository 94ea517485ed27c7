/*
 * Feeds raw notice lists and their frames to the decoder and checks what comes out. The cases
 * follow its two paths, whole notices and partial updates, which differ in how they borrow times
 * from the frame. They also pin `touched`, the set that later tells the store which members to
 * change.
 */
import { normalizeMarqueeNotices } from './marqueeDecoder';

/**
 * `data` is passed twice in these tests because the decoder takes the notices from its first
 * argument and just the times from the frame.
 */
const frame = (data: unknown, times: Record<string, unknown> = {}) => ({ type: 'MARQUEE_NOTICE', data, ...times });

describe('normalizeMarqueeNotices', () => {
  it('a temporary notice without id never takes the frame start and gets the synthetic id', () => {
    const data = [{ content: ' 今晚维护 ', noticeType: 'temporary' }];
    const [notice] = normalizeMarqueeNotices(data, frame(data, { timestamp: 't0', endTime: ' t9 ' }));
    // The id joins position 0, the type, an empty start, the end and the content; the missing
    // start leaves the double colon.
    expect(notice).toMatchObject({
      id: 'ws-marquee:0:TEMPORARY::t9:今晚维护',
      content: '今晚维护',
      noticeType: 'TEMPORARY',
      noticeStatus: 'ENABLED',
      startTime: null,
      endTime: 't9',
      title: '',
      sortOrder: 0,
    });
    // The end was borrowed from the frame, so it does not count as touched.
    expect([...notice!.touched]).toEqual(['content', 'noticeType']);
  });

  it('a permanent notice takes the frame start; "emdTime" stands for a missing end', () => {
    const data = [{ content: 'x', noticeType: 'PERMANENT' }];
    expect(normalizeMarqueeNotices(data, frame(data, { timestamp: 't0', endTime: 't9' }))[0]).toMatchObject({
      startTime: 't0',
      endTime: 't9',
    });
    expect(normalizeMarqueeNotices(data, frame(data, { startTime: 's', emdTime: 'e' }))[0]).toMatchObject({
      startTime: 's',
      endTime: 'e',
    });
  });

  it('reads a partial update: type PERMANENT by default, no envelope times', () => {
    const data = [{ id: ' n1 ', noticeStatus: 'disabled' }];
    const [notice] = normalizeMarqueeNotices(data, frame(data, { timestamp: 't0', endTime: 't9' }));
    expect(notice).toMatchObject({
      id: 'n1',
      content: '',
      noticeType: 'PERMANENT',
      noticeStatus: 'DISABLED',
      startTime: null,
      endTime: null,
    });
    // The defaulted PERMANENT stays out of the set, so merging leaves a stored notice's type
    // alone.
    expect([...notice!.touched]).toEqual(['noticeStatus']);
  });

  it('a partial update carrying endTime takes the envelope end when its own is blank', () => {
    const data = [{ id: 'n1', endTime: ' ', startTime: null }];
    expect(normalizeMarqueeNotices(data, frame(data, { timestamp: 't0', endTime: 't9' }))[0]).toMatchObject({
      startTime: null,
      endTime: 't9',
    });
  });

  // Content rules out the partial path and the whole path needs a type; an id alone touches
  // nothing, so there is nothing to update.
  it.each<[string, unknown]>([
    ['content without a type, even with an id', { id: 'n', content: 'x' }],
    ['only an id', { id: 'n' }],
    ['not an object', 'x'],
  ])('skips %s', (_label, element) => {
    expect(normalizeMarqueeNotices([element], {})).toEqual([]);
  });

  // A zero that comes from converting a text or null falls back to the position, while the number
  // 0 is kept.
  it.each<[unknown, number, number]>([
    ['3', 0, 3],
    ['0', 2, 2],
    ['abc', 1, 1],
    [null, 1, 1],
    [0, 1, 0],
  ])('sortOrder %p at position %i gives %i', (sortOrder, position, expected) => {
    // The null fillers yield no notice but still take up indexes, which puts the tested element at
    // `position`.
    const list: unknown[] = Array.from({ length: position }, () => null);
    list.push({ content: 'x', noticeType: 'PERMANENT', sortOrder });
    expect(normalizeMarqueeNotices(list, {})[0]?.sortOrder).toBe(expected);
  });

  it('keeps audit members only when given', () => {
    const [notice] = normalizeMarqueeNotices([
      { content: 'x', noticeType: 'PERMANENT', createBy: ' a ', updateBy: ' ' },
    ]);
    expect(notice?.createBy).toBe('a');
    expect(notice && 'updateBy' in notice).toBe(false);
  });

  it.each([null, {}, 'x'])('answers an empty list for data %p', (data) => {
    expect(normalizeMarqueeNotices(data, frame(data))).toEqual([]);
  });
});

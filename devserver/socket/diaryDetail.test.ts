/*
 * Drives one shared test peer over authenticated sockets and checks its diary answers: an entry's
 * detail, the addition a user writes to it, and search by pages. Each test seeds its entries or
 * hits over HTTP, sends frames and waits for the answer's type with `socket.next`. Switches and
 * silence also go over HTTP, so the reset before each test has to come before its seeding.
 */
import type { Peer } from '../peer';
import { openAuthedSocket, postJson, startTestPeer } from '../testing';

let peer: Peer;
beforeAll(async () => {
  peer = await startTestPeer();
});
afterAll(() => peer.close());
beforeEach(() => postJson(peer, '/__test/reset'));

/**
 * Entries differ only by id, so one builder gives both the seeded value and the expected answer.
 */
const detail = (id: string) => ({
  id,
  createDate: '2026-03-05 21:00:00',
  title: '雨天',
  footsteps: [{ name: '聊天', completed: true }],
  gains: [],
  moods: [],
  achievements: [],
  deeds: [{ title: '早起', completed: false, hasFinish: 1, total: 3 }],
});

describe('entry detail and the user addition', () => {
  test('answers a seeded id with its detail and an unknown id with null', async () => {
    await postJson(peer, '/__test/diary-seed', { details: { e1: detail('e1') } });
    const socket = await openAuthedSocket(peer);
    socket.send({ type: 'DIARY_MY_DETAIL', data: { id: 'e1' } });
    expect((await socket.next('DIARY_MY_DETAIL_RESP')).data).toEqual(detail('e1'));
    // The unknown id still gets a frame, with `data` null; an absent `data` would be undefined and
    // fail `toBeNull`.
    socket.send({ type: 'DIARY_MY_DETAIL', data: { id: 'nope' } });
    expect((await socket.next('DIARY_MY_DETAIL_RESP')).data).toBeNull();
    await socket.close();
  });

  test('a write becomes the addition that the next detail answer carries; other entries keep theirs', async () => {
    await postJson(peer, '/__test/diary-seed', { details: { e1: detail('e1'), e2: detail('e2') } });
    const socket = await openAuthedSocket(peer);
    // The blanks around the text must come back untrimmed. Nothing answers a write, so the detail
    // request follows at once and relies on frames taking effect in the order sent.
    socket.send({ type: 'DIARY_MY_WRITE', data: { content: ' 写的 ', photos: ['https://x/a.png'], diaryId: 'e1' } });
    socket.send({ type: 'DIARY_MY_DETAIL', data: { id: 'e1' } });
    expect((await socket.next('DIARY_MY_DETAIL_RESP')).data).toMatchObject({
      extraContent: { content: ' 写的 ', photos: ['https://x/a.png'] },
    });
    // e2 was seeded but never written to, so the member must be absent, not null or empty.
    socket.send({ type: 'DIARY_MY_DETAIL', data: { id: 'e2' } });
    expect((await socket.next('DIARY_MY_DETAIL_RESP')).data).not.toHaveProperty('extraContent');
    // the write itself is never answered
    await expect(socket.next('DIARY_MY_WRITE_RESP', 200)).rejects.toThrow();
    await socket.close();
  });

  test('answers null, a detail without one list, late or not at all as switched', async () => {
    await postJson(peer, '/__test/diary-seed', { details: { e1: detail('e1') } });
    const socket = await openAuthedSocket(peer);
    const ask = () => socket.send({ type: 'DIARY_MY_DETAIL', data: { id: 'e1' } });

    await postJson(peer, '/__test/switch', { name: 'diary.detailReply', value: 'null' });
    ask();
    expect((await socket.next('DIARY_MY_DETAIL_RESP')).data).toBeNull();

    // The switch value names the list to leave out; `footsteps` shows that the others stay.
    await postJson(peer, '/__test/switch', { name: 'diary.detailReply', value: 'deeds' });
    ask();
    const lacking = (await socket.next('DIARY_MY_DETAIL_RESP')).data as Record<string, unknown>;
    expect(lacking).not.toHaveProperty('deeds');
    expect(lacking).toHaveProperty('footsteps');

    // Clears the reply switch before the delay is tested, or the late answer would still lack
    // `deeds`.
    await postJson(peer, '/__test/switch', { name: 'diary.detailReply', value: null });
    await postJson(peer, '/__test/switch', { name: 'diary.delayMs', value: 400 });
    ask();
    // One request, two waits: at 150 ms the 400 ms delay still holds the answer back, and the
    // second wait picks it up.
    await expect(socket.next('DIARY_MY_DETAIL_RESP', 150)).rejects.toThrow();
    expect((await socket.next('DIARY_MY_DETAIL_RESP', 3000)).data).toHaveProperty('deeds');

    await postJson(peer, '/__test/silent', { on: true, types: ['DIARY_MY_DETAIL'] });
    ask();
    // The 400 ms delay is still on, so the wait must be longer than that; a shorter one would pass
    // merely because the answer was late.
    await expect(socket.next('DIARY_MY_DETAIL_RESP', 600)).rejects.toThrow();
    await socket.close();
  });
});

describe('search', () => {
  // Dates fall from 2026-04-28 (h1) to 2026-03-04 (h25) without repeats, so a date marks one hit.
  // Every fifth is sunny, which leaves 20 rainy hits, two full pages.
  const hits = Array.from({ length: 25 }, (_, i) => ({
    id: `h${i + 1}`,
    createDate: `2026-0${i < 12 ? 4 : 3}-${String(28 - i).padStart(2, '0')} 10:00:00`,
    content: i % 5 === 4 ? '晴天' : `第${i + 1}天下雨`,
    type: 1,
  }));

  test('pages the hits holding the query in seed order, each page after the cursor hit', async () => {
    await postJson(peer, '/__test/diary-seed', { hits });
    const raining = hits.filter((hit) => hit.content.includes('雨'));
    const socket = await openAuthedSocket(peer);
    socket.send({ type: 'DIARY_MY_SEARCH', data: { query: '雨', pageSize: 10 } });
    const first = (await socket.next('DIARY_MY_SEARCH_RESP')).data as { total: number; list: { id: string }[] };
    // The total is all 20 matches, not the 10 on this page.
    expect(first.total).toBe(raining.length);
    expect(first.list.map((hit) => hit.id)).toEqual(raining.slice(0, 10).map((hit) => hit.id));

    // The cursor is the tenth match, h12 of 2026-04-17, so page two starts at h13 of 2026-03-16,
    // across the month change.
    socket.send({ type: 'DIARY_MY_SEARCH', data: { query: '雨', pageSize: 10, createTime: raining[9]!.createDate } });
    const second = (await socket.next('DIARY_MY_SEARCH_RESP')).data as { list: { id: string }[] };
    expect(second.list.map((hit) => hit.id)).toEqual(raining.slice(10, 20).map((hit) => hit.id));

    socket.send({ type: 'DIARY_MY_SEARCH', data: { query: '雪', pageSize: 10 } });
    expect((await socket.next('DIARY_MY_SEARCH_RESP')).data).toEqual({ total: 0, list: [] });
    await socket.close();
  });
});

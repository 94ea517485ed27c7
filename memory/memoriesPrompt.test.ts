// The prompt lines and the activation report's own checks; the recall itself runs against the peer in
// chat/sendChatText.recall.peer.test.ts.
import { formatMemoriesPrompt, formatMemoryLineForPrompt, pushMemoryActivationUpdatesToServer } from './memoriesPrompt';

const hundred = '记'.repeat(100);

it.each([
  ['the trimmed name', { id: 'i1', name: ' 橘猫 ', content: '内容' }, '橘猫'],
  ['the content when the name is blank', { id: 'i2', name: '  ', content: ' 喜欢晒太阳 ' }, '喜欢晒太阳'],
  ['80 units of a longer content and "…"', { id: 'i3', name: '', content: hundred }, `${'记'.repeat(80)}…`],
  ['exactly 80 units uncut', { id: 'i4', name: '', content: '记'.repeat(80) }, '记'.repeat(80)],
  ['the id when name and content are blank', { id: ' i5 ', name: '', content: ' ' }, 'i5'],
])('a memory line is %s', (_name, memory, line) => {
  expect(formatMemoryLineForPrompt(memory)).toBe(line);
});

it('joins the lines with one line feed and leaves out empty ones', () => {
  expect(
    formatMemoriesPrompt([
      { id: 'a', name: '甲', content: '' },
      { id: ' ', name: '', content: '' },
      { id: 'c', name: '丙', content: '' },
    ]),
  ).toBe('甲\n丙');
  expect(formatMemoriesPrompt([])).toBe('');
});

it('sends no report, and asks nothing of the socket, when no entry is valid', async () => {
  await expect(
    pushMemoryActivationUpdatesToServer([
      { id: '  ', activationCount: 2, lastActiveTime: '2026-05-01T08:00:00' },
      { id: 'a', activationCount: 2, lastActiveTime: ' ' },
      { id: 'b', activationCount: Number.NaN, lastActiveTime: '2026-05-01T08:00:00' },
      { id: 'c', activationCount: -1, lastActiveTime: '2026-05-01T08:00:00' },
      { id: 'd', activationCount: Number.POSITIVE_INFINITY, lastActiveTime: '2026-05-01T08:00:00' },
    ]),
  ).resolves.toBeUndefined();
  // one valid entry reaches the socket check, which fails while not authenticated
  await expect(
    pushMemoryActivationUpdatesToServer([{ id: 'e', activationCount: 0, lastActiveTime: '2026-05-01T08:00:00' }]),
  ).rejects.toThrow('WebSocket 未连接或未鉴权，无法同步激活次数');
});

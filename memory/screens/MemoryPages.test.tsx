/** @jest-environment node */
// The developer memory pages in the router, on the real SQLite engine: what the developer sees, where each
// press leads, and the developer-mode gate.
import { router, Slot, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { setConfigPackage, useConfigStore } from '@/session/configStore';
import { usePetStore } from '@/session/petStore';
import { AppProviders } from '@/test-support/render';
import { useToastStore } from '@/ui/toastStore';
import { getPetMemoryDatabase } from '../petMemoryDatabase';
import * as repositoryModule from '../petMemoryRepository';
import {
  clearPetMemoryLocalDatabase,
  ensurePetMemoryRepositoryReady,
  PetMemoryRepository,
  resetPetMemoryRepositoryForTests,
  type PetMemoryInput,
} from '../petMemoryRepository';
import { MemoryClearLocalScreen } from './MemoryClearLocalScreen';
import { MemoryManagementLayout } from './MemoryManagementLayout';
import { MemoryManagementScreen } from './MemoryManagementScreen';

/**
 * Mounts the real layout, list page and clear page in a test router, with plain text pages
 * standing in for home, debug and detail. Tests put memories in through the repository, open a
 * route, press or type by label, text or placeholder, and then read the screen, the path, the
 * toast store or a spy. Pet, toasts, developer mode and database are shared between tests, so the
 * hooks set them before each test and wipe the configuration and the database after it. Memories
 * must be added before the page opens, since the list loads on focus and does not watch the
 * database.
 */
const routes = {
  _layout: () => (
    <AppProviders>
      <Slot />
    </AppProviders>
  ),
  '(tabs)/home': () => <Text>首页</Text>,
  debug: () => <Text>调试页</Text>,
  'memory-management/_layout': MemoryManagementLayout,
  'memory-management/index': MemoryManagementScreen,
  'memory-management/clear': MemoryClearLocalScreen,
  'memory-management/[id]': function Detail() {
    // The stub prints the id as the router decoded it, which lets a test check the whole trip from
    // row press to detail page.
    const { id } = useLocalSearchParams<{ id: string }>();
    return <Text>{`记忆详情页 ${id}`}</Text>;
  },
};

type Toast = { kind: string; title: string; description?: unknown; duration?: unknown };
/**
 * Cuts the stored toasts down to the compared fields, so a test can expect the exact list,
 * including that no further toast appeared. duration is added just when one was set.
 */
const toasts = (): Toast[] =>
  useToastStore.getState().toasts.map((t) => ({
    kind: t.kind,
    title: t.title,
    description: t.options.description,
    ...(t.options.duration === undefined ? {} : { duration: t.options.duration }),
  }));

/**
 * The default limits explain the hint text expected below: 50 hot plus 200 cold make the total of
 * 250 that is kept.
 */
function devMode(on: boolean, memory: Record<string, unknown> = { hotMemoryCount: 50, coldMemoryCount: 200 }): void {
  setConfigPackage({ devMode: on, chatConfig: { memory } } as never);
}

/**
 * Creates a memory for pet-1 with defaults that the patch can override, as it is spread last.
 * score and tier are split off because they belong to this helper and are written in a second
 * step.
 */
async function add(id: string, patch: Partial<PetMemoryInput> & { score?: number; tier?: 'hot' | 'cold' } = {}) {
  const { score, tier, ...input } = patch;
  const repository = await ensurePetMemoryRepositoryReady();
  await repository.createMemory({
    id,
    name: `名${id}`,
    valence: 0,
    arousal: 0,
    importance: 5,
    type: 'dynamic',
    content: `内容${id}`,
    petId: 'pet-1',
    serverEmbedding: new Float32Array(8).fill(0.5),
    ...input,
  });
  // Without a score or tier the row keeps the values the repository gave it.
  if (score === undefined && tier === undefined) return;
  const database = await getPetMemoryDatabase();
  // Writes both columns in one go, so giving just one sets the other too: a score alone makes the
  // row hot, a tier alone gives it score 0. It goes through the database's own run, as the
  // repository's writes do not take these values here.
  await database.run((db) =>
    db.runAsync('UPDATE pet_memories SET activity_score = ?, heat_tier = ? WHERE id = ?', [
      score ?? 0,
      tier ?? 'hot',
      id,
    ]),
  );
}

/**
 * The count line is the list's header and is drawn once loading has ended without an error, so
 * returning from here means the first load is done. A test that expects a failed load cannot use
 * this.
 */
async function openList(): Promise<void> {
  renderRouter(routes, { initialUrl: '/memory-management' });
  await screen.findByText(/^共 \d+ 条/);
}

/**
 * Finds the toggle by its closed label, so it works just while the panel is closed; once open, the
 * label changes.
 */
const openPanel = () => fireEvent.press(screen.getByLabelText('展开筛选与操作'));

beforeEach(async () => {
  usePetStore.setState({ pet: { id: 'pet-1', customerId: 'cust-1' } });
  useToastStore.setState({ toasts: [] });
  // Must come before any render, or the layout would redirect to the home tab at once.
  devMode(true);
  await ensurePetMemoryRepositoryReady();
});

afterEach(async () => {
  // the router's render turns fake timers on; the store's wipe waits on real ones
  jest.useRealTimers();
  // Restored before the wipe below, so that the wipe runs the real functions and not a test's
  // spies.
  jest.restoreAllMocks();
  useConfigStore.getState().clear();
  await clearPetMemoryLocalDatabase();
});

// Runs once, after the last test's wipe.
afterAll(() => resetPetMemoryRepositoryForTests());

describe('memory list page', () => {
  it('lists the pet’s memories hottest first with badge, score, type, activations, created, id and preview', async () => {
    await add('m-cold', {
      score: 57.04,
      tier: 'cold',
      activationCount: 3,
      created: '2026-05-01T08:30:00',
      type: 'feel',
    });
    await add('m-hot', { score: 1500.4, created: '2026-04-30T23:59:59', content: '第一行\n第二行\n第三行' });
    // Belongs to another pet and has the highest score, so it would head the list if the query did
    // not keep to the current pet.
    await add('m-other', { petId: 'pet-2', score: 9999 });
    await openList();
    expect(screen.getByText('共 2 条 · 按热度降序')).toBeTruthy();
    // The blank after 记忆 in the pattern keeps the archive button's label out. Matches come in tree
    // order, which makes this a check of the sorting.
    const names = screen.getAllByLabelText(/^记忆 /).map((row) => row.props.accessibilityLabel);
    expect(names).toEqual(['记忆 名m-hot', '记忆 名m-cold']);
    // 1500.4 is shown without decimals and 57.04 with one, as 57.0. The type and the single
    // activation are the defaults of a new memory.
    expect(screen.getByText('热度 1500 · dynamic · 激活 1 · 2026-04-30T23:59:59')).toBeTruthy();
    expect(screen.getByText('热度 57.0 · feel · 激活 3 · 2026-05-01T08:30:00')).toBeTruthy();
    expect(screen.getByText('热')).toBeTruthy();
    expect(screen.getByText('冷')).toBeTruthy();
    expect(screen.getByText('m-cold')).toBeTruthy();
    // The tree holds the full text whatever its length, so the limit is checked as a prop.
    expect(screen.getByText('第一行\n第二行\n第三行').props.numberOfLines).toBe(2);
  });

  it('filters by whole days as typed, reloading after every keystroke; 清空条件 lifts the filter', async () => {
    // The four times sit on the edges of one day: the second before it, its first second, its last
    // second, and the second after it.
    await add('d0430', { created: '2026-04-30T23:59:59' });
    await add('d0501a', { created: '2026-05-01T00:00:00' });
    await add('d0501b', { created: '2026-05-01T23:59:59' });
    await add('d0502', { created: '2026-05-02T00:00:00' });
    // No replacement is given, so the real query still runs and the spy just records the filters.
    const list = jest.spyOn(PetMemoryRepository.prototype, 'listMemoriesForAdmin');
    await openList();
    openPanel();
    expect(screen.getByLabelText('收起筛选与操作').props.accessibilityState).toMatchObject({ expanded: true });
    expect(
      screen.getByText(/^归档按活跃度排序：前 50 条为热记忆（对话召回）、其后至共 250 条为冷记忆、超出部分删除/),
    ).toBeTruthy();
    // Drops the call made on opening, so that the calls counted below are those of the three text
    // changes.
    list.mockClear();
    fireEvent.changeText(screen.getByPlaceholderText('开始时间'), '2026-05-0');
    fireEvent.changeText(screen.getByPlaceholderText('开始时间'), '2026-05-01');
    fireEvent.changeText(screen.getByPlaceholderText('结束时间'), '2026-05-01');
    await screen.findByText('共 2 条 · 按热度降序（含创建时间筛选）');
    // An unfinished date passes through as typed. A full date is widened to the whole day: a start
    // becomes 00:00:00 and an end 23:59:59, which lets both rows of 1 May in.
    expect(list.mock.calls.map(([filter]) => filter)).toEqual([
      { createdFrom: '2026-05-0' },
      { createdFrom: '2026-05-01T00:00:00' },
      { createdFrom: '2026-05-01T00:00:00', createdTo: '2026-05-01T23:59:59' },
    ]);
    expect(screen.getByText('已设时间')).toBeTruthy();
    // the badge and the note follow the texts with the panel closed too
    fireEvent.press(screen.getByLabelText('收起筛选与操作'));
    expect(screen.getByText('已设时间')).toBeTruthy();
    openPanel();
    // Blanks alone count as no limit, so the filter expected next has no createdTo.
    fireEvent.changeText(screen.getByPlaceholderText('结束时间'), '   ');
    fireEvent.changeText(screen.getByPlaceholderText('开始时间'), '2026-05-01T00:00:00Z');
    await screen.findByText('共 2 条 · 按热度降序（含创建时间筛选）');
    // The time given with Z comes out eight hours later and without a zone. From 08:00 on, the
    // rows left are the last second of 1 May and the first of 2 May: again two, but not the same
    // two as before.
    expect(list.mock.calls.at(-1)![0]).toEqual({ createdFrom: '2026-05-01T08:00:00' });
    fireEvent.press(screen.getByLabelText('清空时间条件'));
    await screen.findByText('共 4 条 · 按热度降序');
    expect(list.mock.calls.at(-1)![0]).toEqual({});
    expect(screen.queryByText('已设时间')).toBeNull();
    expect(screen.getByPlaceholderText('开始时间').props.value).toBe('');
  });

  it('the archive by hand shows its counts and reloads the list', async () => {
    // With 10 hot and 1 cold, 11 memories are kept, so 12 rows give the counts 10, 1 and 1
    // deleted.
    devMode(true, { hotMemoryCount: 10, coldMemoryCount: 1 });
    for (let i = 1; i <= 12; i++) await add(`a${String(i).padStart(2, '0')}`);
    await openList();
    expect(screen.getByText('共 12 条 · 按热度降序')).toBeTruthy();
    openPanel();
    expect(screen.getByText(/^归档按活跃度排序：前 10 条为热记忆（对话召回）、其后至共 11 条为冷记忆/)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('记忆归档'));
    await screen.findByText('共 11 条 · 按热度降序');
    expect(toasts()).toEqual([{ kind: 'success', title: '记忆归档完成', description: '热 10 · 冷 1 · 删除 1' }]);
    // Needs a wait, because the button is released after the reload has ended, which can be just
    // after the new count appears.
    await waitFor(() => expect(screen.getByLabelText('记忆归档').props.accessibilityState.disabled).toBe(false));
  });

  it('a failed archive shows its message and leaves the list as it was', async () => {
    // Rejecting inside the repository lets the manual archive itself run, so the message travels
    // the full way to the toast.
    jest.spyOn(PetMemoryRepository.prototype, 'applyHeatTierArchive').mockRejectedValueOnce(new Error('磁盘已满'));
    await openList();
    openPanel();
    fireEvent.press(screen.getByLabelText('记忆归档'));
    await waitFor(() => expect(toasts()).toEqual([{ kind: 'error', title: '记忆归档失败', description: '磁盘已满' }]));
    expect(screen.getByLabelText('记忆归档').props.accessibilityState.disabled).toBe(false);
  });

  it('a failed load shows the message and 重试 loads again', async () => {
    await add('r1');
    // Fails the first call alone; the retry reaches the real query and finds the one row.
    jest
      .spyOn(PetMemoryRepository.prototype, 'listMemoriesForAdmin')
      .mockRejectedValueOnce(new Error('pet-memory database is closing'));
    renderRouter(routes, { initialUrl: '/memory-management' });
    expect(await screen.findByText('pet-memory database is closing')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText('共 1 条 · 按热度降序')).toBeTruthy();
  });

  it('without a current pet the list is empty', async () => {
    await add('nobody');
    // The row of pet-1 is still stored, so the empty list comes from the missing pet and not from
    // an empty database.
    usePetStore.setState({ pet: null });
    await openList();
    expect(screen.getByText('共 0 条 · 按热度降序')).toBeTruthy();
    expect(screen.getByText('暂无记忆')).toBeTruthy();
  });

  it('a row opens its detail page by its encoded id; 返回 replaces the list with the debug page', async () => {
    await add('a/b c');
    await openList();
    fireEvent.press(screen.getByLabelText('记忆 名a/b c'));
    // the id travels encoded, so the slash and the blank reach the detail page as one id
    expect(await screen.findByText('记忆详情页 a/b c')).toBeTruthy();
    act(() => router.back());
    await waitFor(() => expect(screen).toHavePathname('/memory-management'));
    fireEvent.press(screen.getByLabelText('返回'));
    expect(await screen.findByText('调试页')).toBeTruthy();
    expect(screen).toHavePathname('/debug');
    // Nothing is left to go back to, which shows that the list was replaced; a push would have
    // kept it below the debug page.
    expect(router.canGoBack()).toBe(false);
  });
});

describe('developer-mode gate', () => {
  it.each([
    ['/memory-management', '共'],
    ['/memory-management/clear', '确认清理'],
  ])('%s leaves for the home tab when developer mode is off or turned off', async (url) => {
    // Undoes the developer mode set before each test, so the page opens with no configuration at
    // all.
    useConfigStore.getState().clear();
    renderRouter(routes, { initialUrl: url });
    expect(await screen.findByText('首页')).toBeTruthy();
    // The group name in brackets is not part of the path, so the redirect to /(tabs)/home reads as
    // /home.
    expect(screen).toHavePathname('/home');
  });

  it('a new configuration package without developer mode sends an open page home', async () => {
    await openList();
    // Changes the store under an open page; act lets the layout render again and redirect before
    // the checks.
    act(() => devMode(false));
    expect(await screen.findByText('首页')).toBeTruthy();
    expect(screen).toHavePathname('/home');
  });
});

describe('clear page', () => {
  const question = '将删除本机宠物记忆库（SQLite 与向量索引）。未同步到服务端的本地修改将无法恢复。确定继续？';

  it('asks first; 取消 keeps everything, 清理 wipes the store and goes to the debug page', async () => {
    await add('keep-me');
    renderRouter(routes, { initialUrl: '/memory-management/clear' });
    fireEvent.press(await screen.findByLabelText('确认清理本地数据库'));
    expect(await screen.findByText(question)).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    // The dialog must be gone before the next part, as the same button opens it again.
    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
    expect(await (await ensurePetMemoryRepositoryReady()).getById('keep-me')).not.toBeNull();

    fireEvent.press(screen.getByLabelText('确认清理本地数据库'));
    fireEvent.press(await screen.findByText('清理'));
    expect(await screen.findByText('调试页')).toBeTruthy();
    expect(screen).toHavePathname('/debug');
    expect(toasts()).toEqual([
      {
        kind: 'success',
        title: '已清理本地数据库',
        description: '宠物记忆 SQLite 与向量索引已删除，可从服务端重新同步',
        duration: 2600,
      },
    ]);
    // The repository is fetched anew, since the wipe has closed the old store; the missing row
    // shows that the data went with it.
    expect(await (await ensurePetMemoryRepositoryReady()).getById('keep-me')).toBeNull();
  });

  it('a failed clear shows 清理失败 with the message and stays', async () => {
    // Spying needs the namespace import, as the spy replaces the export on the module object. It
    // rejects once, so the cleanup after the test can still wipe the store.
    jest.spyOn(repositoryModule, 'clearPetMemoryLocalDatabase').mockRejectedValueOnce(new Error('删除失败'));
    renderRouter(routes, { initialUrl: '/memory-management/clear' });
    fireEvent.press(await screen.findByLabelText('确认清理本地数据库'));
    fireEvent.press(await screen.findByText('清理'));
    await waitFor(() => expect(toasts()).toEqual([{ kind: 'error', title: '清理失败', description: '删除失败' }]));
    expect(screen).toHavePathname('/memory-management/clear');
    expect(screen.getByLabelText('确认清理本地数据库').props.accessibilityState.disabled).toBe(false);
  });

  it('返回 steps back to the page below', async () => {
    await openList();
    act(() => router.push('/memory-management/clear'));
    await screen.findByLabelText('确认清理本地数据库');
    // The list stays mounted below the clear page, so two back links exist; the last one belongs
    // to the page on top.
    fireEvent.press(screen.getAllByLabelText('返回').at(-1)!);
    expect(await screen.findByText(/^共 \d+ 条/)).toBeTruthy();
    expect(screen).toHavePathname('/memory-management');
  });
});

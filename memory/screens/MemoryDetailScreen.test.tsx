/** @jest-environment node */
// The developer memory page in the router, on the real SQLite engine and signed in to the local peer over
// loopback: the memories come from the peer's MEMORY_SYNC_SC, and what the peer receives and what the
// user sees (editor text, toasts, sheets, the dialog) are the figures.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Slot } from 'expo-router';
import { act, fireEvent, getDefaultNormalizer, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { Peer } from '@/devserver/peer';
import { getJson, postJson, testSession } from '@/devserver/testing';
import { type PeerRuntime, signInClient, startPeerRuntime, until } from '@/test-support/peerRuntime';
import { AppProviders } from '@/test-support/render';
import * as ReactNative from 'react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { brandBrown, Colors } from '@/ui/theme';
import { Text } from '@/ui/Text';
import { runOnceTargetIsPlanned } from '../testing/duringMergePlanning';

/**
 * These are types only. The modules themselves are loaded by require in beforeAll, after the peer
 * has started; import statements would be evaluated before that.
 */
type Modules = {
  client: typeof import('@/shell/testing/wiredNettyClient');
  dataSync: typeof import('@/shell/dataSyncBootstrap');
  repository: typeof import('../petMemoryRepository');
  database: typeof import('../petMemoryDatabase');
  pets: typeof import('@/session/petStore');
  config: typeof import('@/session/configStore');
  toasts: typeof import('@/ui/toastStore');
  guard: typeof import('../memorySyncApplyGuard');
  adminJson: typeof import('../petMemoryAdminJson');
  screen: typeof import('./MemoryDetailScreen');
};

/** Generous for a loaded machine: a step waits on the peer and on SQLite. */
const STEP_MS = 8000;

let runtime: PeerRuntime;
let peer: Peer;
let m: Modules;
/**
 * Starts as a no-op so that it is callable even before the data sync has been started.
 */
let stopDataSync: () => void = () => {};

beforeAll(async () => {
  runtime = await startPeerRuntime();
  peer = runtime.peer;
  m = {
    client: require('@/shell/testing/wiredNettyClient'),
    dataSync: require('@/shell/dataSyncBootstrap'),
    repository: require('../petMemoryRepository'),
    database: require('../petMemoryDatabase'),
    pets: require('@/session/petStore'),
    config: require('@/session/configStore'),
    toasts: require('@/ui/toastStore'),
    guard: require('../memorySyncApplyGuard'),
    adminJson: require('../petMemoryAdminJson'),
    screen: require('./MemoryDetailScreen'),
  };
  stopDataSync = m.dataSync.bootstrapDataSync();
});

// Synchronisation and the socket are stopped before the database is cleared, so that no late
// message writes into it, and the peer is closed last.
afterAll(async () => {
  stopDataSync();
  m.client.nettyClient.disconnect();
  await m.repository.clearPetMemoryLocalDatabase();
  await runtime.close();
});

/**
 * Gives each test its own account. The counter rises before use and is padded to four digits, so
 * the first number ends in 0001.
 */
let mobileSeq = 0;
let mobile = '';

// The order matters: the peer is reset first, then the account and its memories are put in place,
// and only then does the client sign in, so the memories are there to be sent to it.
beforeEach(async () => {
  await postJson(peer, '/__test/reset');
  await AsyncStorage.clear();
  m.toasts.useToastStore.setState({ toasts: [] });
  mobile = `1371000${String(++mobileSeq).padStart(4, '0')}`;
  await testSession(peer, mobile);
  await postJson(peer, '/__test/memories', { mobile, memories: [picnic, berry] });
  await signInClient(peer, m.client.nettyClient, mobile, {
    ready: [() => !!m.pets.usePetStore.getState().pet?.id, 'pet loaded'],
  });
  // Signing in does not wait for the memories to be written, so the tests start only when both are
  // in SQLite.
  await until(async () => (await storedIds()).length === 2, 'the seeded memories written', STEP_MS);
  // Set once sign-in is over; without developer mode the page would give way to home.
  m.config.useConfigStore.getState().setPackage({ devMode: true } as never);
});

// The account's pet, configuration and local memories are removed so that the next test starts
// from its own sign-in alone.
afterEach(async () => {
  jest.restoreAllMocks();
  m.client.nettyClient.disconnect();
  m.pets.usePetStore.getState().setPet(null);
  m.config.useConfigStore.getState().clear();
  await m.repository.clearPetMemoryLocalDatabase();
});

/**
 * The merge tests reuse this name and text to build namesakes and near-duplicates, so changing
 * either changes what they exercise.
 */
const picnic = {
  id: 'm-picnic',
  memoryName: '春游野餐',
  contentText: '我们在公园野餐',
  createTime: '2025-04-01T10:00:00',
};
const berry = { id: 'm-berry', memoryName: '爱吃草莓', contentText: '草莓', createTime: '2025-03-01T10:00:00' };

/**
 * Archived memories are included so that an archived record can't pass for a deleted one; sorting
 * makes the comparisons independent of the listing order.
 */
async function storedIds(): Promise<string[]> {
  const repo = await m.repository.ensurePetMemoryRepositoryReady();
  return (await repo.listMemoriesForAdmin({ includeArchived: true })).map((memory) => memory.id).sort();
}

/**
 * Returns the data of the frames the peer recorded for one type. Tests compare counts taken before
 * and after an action, since sign-in may already have sent some.
 */
async function received(type: string): Promise<any[]> {
  const rows = (await getJson(peer, `/__test/received?type=${type}`)).json!.data as { frame: { data: any } }[];
  return rows.map((row) => row.frame.data);
}

/**
 * Only the detail page is real; the other routes are stubs whose text shows where a navigation
 * ended.
 */
function openAt(url: string) {
  renderRouter(
    {
      _layout: () => (
        <AppProviders>
          <Slot />
        </AppProviders>
      ),
      '(tabs)/home': () => <Text>首页</Text>,
      'memory-management/index': () => <Text>记忆列表</Text>,
      'memory-management/clear': () => <Text>清理本地库</Text>,
      'memory-management/[id]': m.screen.MemoryDetailScreen,
    },
    { initialUrl: url },
  );
  // the router's test render turns fake timers on; the socket, the peer and SQLite need the real clock
  jest.useRealTimers();
}

/** Takes the toasts on screen away, so that the next step's toasts are the only ones. */
const clearShown = () => act(() => m.toasts.useToastStore.setState({ toasts: [] }));
/**
 * Reduces each toast to its title and description, with null for none, so one comparison covers
 * the number, the order and the wording.
 */
const toastsShown = () =>
  m.toasts.useToastStore.getState().toasts.map((toast) => [toast.title, toast.options.description ?? null]);
/**
 * Looked up again at each use, so that the props read are those of the latest render.
 */
const editor = () => screen.getByLabelText('JSON');
const editorJson = () => JSON.parse(editor().props.value as string);

/**
 * The callback receives the parsed editor content but returns text, so a test decides itself how
 * the JSON is written.
 */
async function editAndPress(change: (json: Record<string, unknown>) => string, button: string) {
  fireEvent.changeText(editor(), change(editorJson()));
  fireEvent.press(screen.getByLabelText(button));
}

/** The page of m-picnic, once the sign-in's push has been merged: nothing else plans a merge meanwhile. */
async function openPicnicMerged() {
  openAt('/memory-management/m-picnic');
  await screen.findByLabelText('JSON', {}, { timeout: STEP_MS });
  fireEvent.press(screen.getByLabelText('记忆合并'));
  await waitFor(() => expect(toastsShown()).toEqual([['无需合并', '未发现需要合并的重复记忆']]), { timeout: STEP_MS });
}

/** Another memory of the current pet named as m-picnic, stored as it is. */
async function storeSameNameAsPicnic(id: string, content: string, created: string) {
  const repo = await m.repository.ensurePetMemoryRepositoryReady();
  const pet = m.pets.usePetStore.getState().pet!;
  // Goes straight into the local repository: the peer does not know this memory, and the merge
  // tests rely on no push coming from it.
  return repo.createMemory({
    id,
    petId: pet.id,
    customerId: pet.customerId ?? null,
    name: '春游野餐',
    content,
    created,
    valence: 0.5,
    arousal: 0.5,
    importance: 5,
    type: 'dynamic',
  });
}

test('save writes the edited fields, pushes the stored record and shows it again; refused texts are kept', async () => {
  openAt('/memory-management/m-picnic');
  await screen.findByLabelText('JSON', {}, { timeout: STEP_MS });
  const loaded = editorJson();
  // The order of the leading keys is part of what the developer sees, as is the two-space
  // indentation checked next.
  expect(Object.keys(loaded).slice(0, 6)).toEqual(['vectorKey', 'id', 'customerId', 'petId', 'name', 'domain']);
  expect(editor().props.value).toContain('\n  "id": "m-picnic",\n');
  const before = (await received('MEMORY_SYNC_CS')).length;

  // importance changed; a score and a key the repository owns are changed too, and `tags` left out
  await editAndPress((json) => {
    const { tags: _dropped, ...rest } = json;
    return JSON.stringify({ ...rest, importance: 8, activityScore: 99, vectorKey: 12345 });
  }, '保存');
  await waitFor(() => expect(toastsShown()).toEqual([['已保存并同步服务端', null]]), { timeout: STEP_MS });
  await until(async () => (await received('MEMORY_SYNC_CS')).length === before + 1, 'the save pushed', STEP_MS);
  // The latest frame is the one this save caused.
  const [sent] = (await received('MEMORY_SYNC_CS')).slice(-1);
  expect(sent.updateList).toHaveLength(1);
  expect(sent.updateList[0]).toMatchObject({
    id: 'm-picnic',
    importance: 8,
    tags: loaded.tags,
    embeddingDimension: 512,
  });
  // Only the form is checked: the vector travels as text, and its contents are not compared here.
  expect(typeof sent.updateList[0].embedding).toBe('string');
  // The editor was refilled from the stored record: the typed vector key and score are gone, and
  // the omitted tags are back.
  const saved = editorJson();
  expect(saved).toMatchObject({ importance: 8, vectorKey: loaded.vectorKey, tags: loaded.tags });
  expect(saved.activityScore).not.toBe(99);

  // a server copy of the change: the peer kept the developer save
  const serverCopy = (await getJson(peer, `/__test/memories?mobile=${mobile}`)).json;
  expect(JSON.stringify(serverCopy)).toContain('"importance":8');

  // The first text is the current one without its closing brace. The others parse as JSON but
  // break one rule each; the id is padded to show that trimming does not make a foreign id
  // acceptable.
  const refused: [string, string][] = [
    [editor().props.value.replace(/\}\s*$/, ''), 'JSON 解析失败'],
    ['[1]', '根节点须为对象'],
    [JSON.stringify({ id: ' m-berry ' }), 'id 须为「m-picnic」，与当前路由一致'],
    [JSON.stringify({ type: 'forever' }), 'type 须为 dynamic | permanent | feel | archived'],
    [JSON.stringify({ importance: '8' }), 'importance 须为有限数字'],
  ];
  for (const [text, message] of refused) {
    clearShown();
    fireEvent.changeText(editor(), text);
    fireEvent.press(screen.getByLabelText('保存'));
    await waitFor(() => expect(toastsShown()).toEqual([['保存失败', message]]), { timeout: STEP_MS });
    // The refused text stays in the editor so that the developer can correct it.
    expect(editor().props.value).toBe(text);
  }
  // None of the five refused texts was pushed.
  expect(await received('MEMORY_SYNC_CS')).toHaveLength(before + 1);

  // without an id the text saves to the route's memory
  clearShown();
  // Importance stays 8 because the missing keys are now filled from the record as last saved, not
  // from the one first loaded.
  fireEvent.changeText(editor(), JSON.stringify({ name: '春游' }));
  fireEvent.press(screen.getByLabelText('保存'));
  await waitFor(() => expect(toastsShown()).toEqual([['已保存并同步服务端', null]]), { timeout: STEP_MS });
  expect(editorJson()).toMatchObject({ id: 'm-picnic', name: '春游', importance: 8 });
});

test('save without an authenticated socket stays local and says why; leaving the page takes the toasts away', async () => {
  openAt('/memory-management/m-picnic');
  await screen.findByLabelText('JSON', {}, { timeout: STEP_MS });
  // Disconnected after the page has loaded, so that only the push can fail and not the loading.
  m.client.nettyClient.disconnect();
  await editAndPress((json) => JSON.stringify({ ...json, importance: 3 }), '保存');
  await waitFor(() => expect(toastsShown()).toEqual([['已保存本地', 'WebSocket 未连接或未鉴权，无法同步记忆']]), {
    timeout: STEP_MS,
  });
  const repo = await m.repository.ensurePetMemoryRepositoryReady();
  // The local write holds even though the push was impossible.
  expect((await repo.getById('m-picnic'))!.importance).toBe(3);
  fireEvent.press(screen.getByLabelText('返回'));
  await screen.findByText('记忆列表');
  // Toasts live in a shared store, so the page has to remove its own when it closes or they would
  // show on the list.
  expect(toastsShown()).toEqual([]);
});

test('merge: nothing qualifies; same-name others removed locally; a near peer takes the memory away', async () => {
  openAt('/memory-management/m-picnic');
  await screen.findByLabelText('JSON', {}, { timeout: STEP_MS });
  const before = (await received('MEMORY_SYNC_CS')).length;

  fireEvent.press(screen.getByLabelText('记忆合并'));
  await waitFor(() => expect(toastsShown()).toEqual([['无需合并', '未发现需要合并的重复记忆']]), { timeout: STEP_MS });

  // another memory with the same name but unrelated: no plan, the same-name pass removes it, nothing to report
  await storeSameNameAsPicnic('m-far', '股票行情与季度财报分析', '2025-03-20T10:00:00');
  clearShown();
  fireEvent.press(screen.getByLabelText('记忆合并'));
  await waitFor(() => expect(toastsShown()).toEqual([['记忆合并完成（本地）', '无合并明细可同步']]), {
    timeout: STEP_MS,
  });
  // Only the namesake is gone; the page's memory remains, and the toast had no merge details to
  // report.
  expect(await storedIds()).toEqual(['m-berry', 'm-picnic']);

  // a stored near-duplicate: the edited memory merges into it and is gone from the page
  await storeSameNameAsPicnic('m-picnic-2', '我们在公园野餐', '2025-03-15T10:00:00');
  clearShown();
  fireEvent.press(screen.getByLabelText('记忆合并'));
  await waitFor(() => expect(toastsShown()).toEqual([['合并后未找到该记忆', '可能已被删除']]), { timeout: STEP_MS });
  // The surviving record has the other id, so the page, still bound to its route's id, has nothing
  // left to show.
  expect(screen.getByText('未找到 id：m-picnic')).toBeTruthy();
  expect(await storedIds()).toEqual(['m-berry', 'm-picnic-2']);
  // None of the three merge runs sent a MEMORY_SYNC_CS frame to the peer.
  expect(await received('MEMORY_SYNC_CS')).toHaveLength(before);
});

// The label is inserted in the middle of the test title, which is why it carries its own commas.
test.each<[string, boolean]>([
  [',', false],
  [', also when a namesake goes meanwhile,', true],
])(
  'merge: a duplicate that moves while the merge is planned is left, said so%s and merged when asked again',
  async (_label, namesake) => {
    // Settles the merge of the sign-in first; otherwise that one could plan the pair and use up
    // the one-time change below.
    await openPicnicMerged();
    const repo = await m.repository.ensurePetMemoryRepositoryReady();
    // the pass removes the namesake for its name: that makes no merge
    if (namesake) await storeSameNameAsPicnic('m-far', '股票行情与季度财报分析', '2025-03-20T10:00:00');
    await storeSameNameAsPicnic('m-picnic-2', '我们在公园野餐', '2025-03-15T10:00:00');
    const before = (await received('MEMORY_SYNC_CS')).length;

    // the duplicate is changed elsewhere (its importance raised) while this merge is planned
    clearShown();
    // The change arrives after the target has been chosen and before the merge is carried out, so
    // the plan no longer matches the stored record. It happens once, which lets the second attempt
    // go through.
    runOnceTargetIsPlanned(repo, 'm-picnic-2', () => repo.updateMemory('m-picnic-2', { importance: 8 }));
    fireEvent.press(screen.getByLabelText('记忆合并'));
    await waitFor(() => expect(toastsShown()).toEqual([['记忆合并未完成', '重复记忆在合并期间被修改，请重试']]), {
      timeout: STEP_MS,
    });
    // Both halves of the pair are untouched. In the second case the namesake is gone too, yet that
    // removal must not turn the message into a success.
    expect(await storedIds()).toEqual(['m-berry', 'm-picnic', 'm-picnic-2']);
    expect(await received('MEMORY_SYNC_CS')).toHaveLength(before);

    clearShown();
    fireEvent.press(screen.getByLabelText('记忆合并'));
    await waitFor(() => expect(toastsShown()).toEqual([['合并后未找到该记忆', '可能已被删除']]), { timeout: STEP_MS });
    // With nothing changing in between, the repeated merge completes and the duplicate is the
    // record that stays.
    expect(await storedIds()).toEqual(['m-berry', 'm-picnic-2']);
  },
);

test('merge: what reached the store while the page was open goes into the merge, with the fields the developer edited', async () => {
  await openPicnicMerged();
  const repo = await m.repository.ensurePetMemoryRepositoryReady();
  await storeSameNameAsPicnic('m-picnic-2', '我们在公园野餐', '2025-03-15T10:00:00');
  // Read before the changes below, so its count is the one the open editor was loaded with.
  const shown = (await repo.getById('m-picnic'))!;
  // two recalls and a server change of the arousal, while the editor still shows the record as loaded
  await repo.touch('m-picnic');
  await repo.touch('m-picnic');
  // These writes bypass the page, so its editor text is out of date when the merge is pressed.
  await repo.updateMemory('m-picnic', { arousal: 0.9 });

  clearShown();
  await editAndPress((json) => JSON.stringify({ ...json, importance: 9 }), '记忆合并');
  await waitFor(() => expect(toastsShown()).toEqual([['合并后未找到该记忆', '可能已被删除']]), { timeout: STEP_MS });
  expect(await storedIds()).toEqual(['m-berry', 'm-picnic-2']);
  // The count adds the new duplicate's 1, the count the page loaded and the two recalls: a loaded
  // count of 1 gives 1 + 1 + 2 = 4. Arousal comes from the store and importance from the editor,
  // so neither source may replace the other as a whole.
  expect(await repo.getById('m-picnic-2')).toMatchObject({
    activationCount: 1 + shown.activationCount + 2,
    arousal: 0.9,
    importance: 9,
  });
});

test('merge debug: the picker lists the other memories and the verdict shows with its steps', async () => {
  openAt('/memory-management/m-picnic');
  await screen.findByLabelText('JSON', {}, { timeout: STEP_MS });
  fireEvent.press(screen.getByLabelText('合并调试'));
  // Waiting for another memory first makes the next check meaningful: on a picker that is still
  // empty, the absence of the page's own memory would prove nothing.
  await screen.findByLabelText('合并调试对比 爱吃草莓', {}, { timeout: STEP_MS });
  expect(screen.queryByLabelText('合并调试对比 春游野餐')).toBeNull();
  expect(screen.getByText('当前记忆 id：m-picnic')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('合并调试对比 爱吃草莓'));
  await screen.findByText('判定：不会合并', {}, { timeout: STEP_MS });
  expect(screen.getByText('对方记忆 id：m-berry')).toBeTruthy();
  expect(screen.getByText('判定步骤（与 shouldMergeMemoryPair 一致）')).toBeTruthy();
  expect(screen.getByText(/^【1】domain：通过=true/)).toBeTruthy();
  fireEvent.press(screen.getByText('知道了'));
  await waitFor(() => expect(screen.queryByText('判定：不会合并')).toBeNull());

  // with no other memory of the pet the picker says so
  const repo = await m.repository.ensurePetMemoryRepositoryReady();
  // The picker has to read the memories again when it opens; a list kept from the first opening
  // would still offer this one.
  await repo.deleteMemory('m-berry');
  fireEvent.press(screen.getByLabelText('合并调试'));
  await screen.findByText('暂无可选记忆', {}, { timeout: STEP_MS });
});

test('tagging opens the rating sheet titled for memories with the name as preview', async () => {
  openAt('/memory-management/m-picnic');
  await screen.findByLabelText('JSON', {}, { timeout: STEP_MS });
  fireEvent.press(screen.getByLabelText('记忆打标'));
  await screen.findByText('记忆名称', {}, { timeout: STEP_MS });
  // The button on the page and the title of the sheet share this text, so a single match would
  // mean the sheet had not opened.
  expect(screen.getAllByText('记忆打标').length).toBeGreaterThanOrEqual(2);
  expect(screen.getByText('春游野餐')).toBeTruthy();
  // Opening the sheet asks the server about this memory exactly once.
  expect(await received('MEMORY_TAG_INFO')).toEqual([{ memoryId: 'm-picnic' }]);
});

test('a damaged database during save opens the dialog that leads to the clear page', async () => {
  openAt('/memory-management/m-picnic');
  await screen.findByLabelText('JSON', {}, { timeout: STEP_MS });
  const repo = await m.repository.ensurePetMemoryRepositoryReady();
  // Only the next write fails. The error class is taken from the required module, so that it is
  // the same class the page's code sees.
  jest.spyOn(repo, 'updateMemoryEditedFields').mockRejectedValueOnce(new m.database.PetMemoryDatabaseCorruptError());
  fireEvent.press(screen.getByLabelText('保存'));
  // The default normaliser would collapse the blank line between the paragraphs, and the exact
  // text would then not match.
  await screen.findByText(
    '本地 SQLite 数据库文件已损坏，无法写入。\n\n请到「调试 → 清理本地数据库」删除本地库后重新从服务端同步。未同步到服务端的本地修改将无法恢复。',
    { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) },
    { timeout: STEP_MS },
  );
  expect(screen.getAllByText('保存失败').length).toBeGreaterThanOrEqual(1);
  // The dialog takes the place of the usual failure toast instead of adding to it.
  expect(toastsShown()).toEqual([]);
  fireEvent.press(screen.getByText('前往清理'));
  await screen.findByText('清理本地库');
});

// The second address holds a percent-encoded 春 and shows that the id reaches the page decoded.
test.each([
  ['/memory-management/ghost', '未找到 id：ghost'],
  ['/memory-management/%E6%98%A5', '未找到 id：春'],
])('%s shows %s', async (url, text) => {
  openAt(url);
  await screen.findByText(text, {}, { timeout: STEP_MS });
});

test.each(['light', 'dark'] as const)(
  'the page takes the %s theme’s colours; its spinner is brand brown',
  async (scheme) => {
    jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue(scheme);
    openAt('/memory-management/m-picnic');
    // Checked right after opening, while the record is still loading; the query also fails if more
    // than one spinner is present.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(brandBrown);
    await screen.findByLabelText('JSON', {}, { timeout: STEP_MS });
    // A style may be a nested list or absent; flattening it, with an empty object as fallback,
    // lets the colours be read the same way on any node.
    const colourOf = (node: { props: { style?: unknown } }) =>
      (StyleSheet.flatten(node.props.style as ReactNative.StyleProp<ReactNative.ViewStyle>) ?? {}) as {
        color?: string;
        backgroundColor?: string;
      };
    for (const text of ['记忆详情', '返回']) expect(colourOf(screen.getByText(text)).color).toBe(Colors[scheme].text);
    expect(colourOf(editor()).color).toBe(Colors[scheme].text);
    let page = screen.getByText('记忆详情').parent;
    // Climbs from the title to the nearest ancestor with a background, so the test doesn't depend
    // on how many views lie between them.
    while (page && colourOf(page).backgroundColor === undefined) page = page.parent;
    expect(colourOf(page!).backgroundColor).toBe(Colors[scheme].background);
  },
);

test('without developer mode the page gives way to home', async () => {
  // Takes back the developer mode that beforeEach turned on, before the page is opened.
  await act(async () => m.config.useConfigStore.getState().clear());
  openAt('/memory-management/m-picnic');
  await screen.findByText('首页', {}, { timeout: STEP_MS });
});

// What reaches the page's memory while its editor is open: the recall's touch (the repository write a chat
// recall makes) and a server push of new content.
type WhileOpen = 'recall' | 'serverContent';
/**
 * Extends the loaded text, so it differs both from what the editor shows and from what the user
 * types in the last case.
 */
const SERVER_CONTENT = '我们在公园野餐，还放了风筝';
const USER_CONTENT = '用户自己写的野餐内容';

async function happenWhileOpen(what: WhileOpen): Promise<void> {
  const repo = await m.repository.ensurePetMemoryRepositoryReady();
  if (what === 'recall') {
    expect(await repo.touch('m-picnic')).not.toBeNull();
    return;
  }
  // Sent by the peer as a real frame, so the change takes the app's normal receiving path instead
  // of being written directly into the repository.
  await postJson(peer, '/__test/push', {
    frame: {
      type: 'MEMORY_SYNC_SC',
      data: {
        updateList: [
          { id: 'm-picnic', memoryName: '春游野餐', contentText: SERVER_CONTENT, createTime: picnic.createTime },
        ],
      },
    },
  });
  // Pushing returns before the phone has stored the content, so the repository is polled until it
  // appears.
  await until(async () => (await repo.getById('m-picnic'))?.content === SERVER_CONTENT, 'the push written', STEP_MS);
  // the apply then uploads the new vector under its guard; a save pushes once it is over
  await until(() => !m.guard.isApplyingMemorySyncScFromServer(), 'the push applied', STEP_MS);
}

// The columns are what happens while the page is open, what the user types, and which stored
// fields then differ. The last two columns differ in the third row: pinning a memory also raises
// its importance to 10.
test.each<[string, WhileOpen[], Record<string, unknown>, Record<string, unknown>]>([
  ['a recall touch', ['recall'], { importance: 8 }, { importance: 8 }],
  ['a server push of new content', ['serverContent'], { importance: 8 }, { importance: 8 }],
  ['a server push and a recall touch', ['serverContent', 'recall'], { pinned: true }, { pinned: true, importance: 10 }],
  [
    'a server push of content the user then rewrites',
    ['serverContent'],
    { content: USER_CONTENT },
    { content: USER_CONTENT },
  ],
])(
  'save after %s while the page was open writes and pushes only the field the user edited',
  async (_label, whileOpen, edit, effect) => {
    openAt('/memory-management/m-picnic');
    await screen.findByLabelText('JSON', {}, { timeout: STEP_MS });
    const shown = editorJson();
    for (const what of whileOpen) await happenWhileOpen(what);
    const repo = await m.repository.ensurePetMemoryRepositoryReady();
    // Read after the outside changes and before the save: this, not the editor's older text, is
    // the base the result is measured against.
    const atSave = (await repo.getById('m-picnic'))!;
    // the page still shows what it loaded: the editor knows nothing of the changes
    expect(editorJson()).toEqual(shown);
    // These two checks prove that the outside change really made the editor stale; without them
    // the test could pass with nothing to protect.
    if (whileOpen.includes('recall')) expect(atSave.activationCount).toBe(shown.activationCount + 1);
    if (whileOpen.includes('serverContent')) expect(atSave.content).not.toBe(shown.content);
    const before = (await received('MEMORY_SYNC_CS')).length;

    await editAndPress((json) => JSON.stringify({ ...json, ...edit }), '保存');
    await waitFor(() => expect(toastsShown()).toEqual([['已保存并同步服务端', null]]), { timeout: STEP_MS });

    // the fields a save writes, as the store held them at save time with only the user's edit over them
    const stored = (await repo.getById('m-picnic'))!;
    // Only the effect of the edit is laid over the record at save time. Had the save written the
    // whole editor text, the older activation count or content would show up as a difference here.
    const expected = { ...m.adminJson.petMemoryToUpsertPatch(atSave), ...effect };
    expect(m.adminJson.petMemoryToUpsertPatch(stored)).toEqual(expected);
    // After the save the editor has caught up with the store, outside changes included.
    expect(editorJson()).toMatchObject(expected);

    // the save's push is the whole record; a vector upload carries only the id and the vector
    const savePushes = async () =>
      (await received('MEMORY_SYNC_CS'))
        .slice(before)
        .map((frame) => frame.updateList?.[0])
        .filter((item) => item?.id === 'm-picnic' && 'memoryName' in item);
    await until(async () => (await savePushes()).length > 0, 'the save pushed', STEP_MS);
    // Exactly one full record may go out for one save; a second one is reported by its contents
    // and not just by a count.
    const [pushed, ...more] = await savePushes();
    expect(more).toEqual([]);
    // Compared with the stored record, not the typed text, so a push built from the stale editor
    // would fail on the recall count or the server's content.
    expect(pushed).toMatchObject({
      memoryName: stored.name,
      contentText: stored.content,
      importance: stored.importance,
      activationCount: stored.activationCount,
      lastActiveTime: stored.lastActiveTime,
    });
    // The peer's own copy has to agree as well: a recall or a pushed text must not be undone on
    // the server by the save.
    const serverCopy = (await getJson(peer, `/__test/memories?mobile=${mobile}`)).json!.data as Record<string, any>[];
    expect(serverCopy.find((memory) => memory.id === 'm-picnic')).toMatchObject({
      contentText: stored.content,
      importance: stored.importance,
      activationCount: stored.activationCount,
    });
  },
);

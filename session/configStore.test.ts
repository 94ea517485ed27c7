/*
 * Drives the zustand config store through its actions, reads it back through the selectors and
 * hooks, and checks what reaches AsyncStorage and what rehydrate() takes from it. The store and
 * its two memo slots are module-level, so the tests share them and depend on the reset before each
 * one. That reset leaves hasHydrated as it was, so a test that asserts on the flag sets it first.
 * Calls to setState are persisted just like the actions, which makes the order of setState and
 * direct storage writes matter.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import {
  selectEventList,
  selectGuideTree,
  useConfigStore,
  useDebugMenuEnabled,
  useDevMode,
  useEventList,
  useGuideTree,
  useSilenceFollowUpConfig,
} from './configStore';

/**
 * One active act under the text root id '0', so a tree built from it has exactly one act. The tree
 * memo compares the array itself, so reusing this constant is a hit and a copy is a miss.
 */
const nodes = [{ id: 'a1', parentId: '0', nodeType: 'act', nodeOrder: 1 }];

beforeEach(async () => {
  await AsyncStorage.clear();
  // clear() goes through the persisted set, so after this reset the key holds a record with two
  // nulls; it is not absent.
  useConfigStore.getState().clear();
});

test('the package and its version are persisted under "pettuvi:app-config:v2" and read back', async () => {
  useConfigStore.getState().setPackage({ guideConfig: { nodes }, devMode: true });
  useConfigStore.getState().setVersion('v3');
  const text = (await AsyncStorage.getItem('pettuvi:app-config:v2'))!;
  // Exact equality shows that partialize keeps hasHydrated out of the record: a stored flag would
  // claim hydration before any read.
  expect(JSON.parse(text).state).toEqual({ packageData: { guideConfig: { nodes }, devMode: true }, version: 'v3' });

  useConfigStore.setState({ packageData: null, version: null, hasHydrated: false });
  // The setState above has just written nulls over the record, so the saved text must be put back
  // before the read.
  await AsyncStorage.setItem('pettuvi:app-config:v2', text);
  await useConfigStore.persist.rehydrate();
  expect(useConfigStore.getState()).toMatchObject({ packageData: { devMode: true }, version: 'v3', hasHydrated: true });
});

test.each([
  ['a list', [1, 'x', null], { text: ['x'] }],
  ['a text', 'x'.repeat(1000), { v: 1 }],
  ['a number', 42, Number.NaN],
])(
  'a stored package that is %s, and a version of another kind, read back as none',
  async (_kind, packageData, version) => {
    await AsyncStorage.setItem(
      'pettuvi:app-config:v2',
      JSON.stringify({ state: { packageData, version, setPackage: 'x', setHasHydrated: 'x' }, version: 0 }),
    );
    useConfigStore.setState({ hasHydrated: false });
    await useConfigStore.persist.rehydrate();
    expect(useConfigStore.getState()).toMatchObject({ packageData: null, version: null, hasHydrated: true });
    // the actions were not replaced by the stored names
    useConfigStore.getState().setPackage({ devMode: true });
    expect(useConfigStore.getState().packageData).toEqual({ devMode: true });
  },
);

test('clear empties the package and the version and leaves hasHydrated', () => {
  useConfigStore.setState({ hasHydrated: true });
  useConfigStore.getState().setPackage({ devMode: true });
  useConfigStore.getState().setVersion(2);
  useConfigStore.getState().clear();
  // clear() sets only the two data fields. Hydration tells whether storage was read, which
  // emptying the config doesn't undo.
  expect(useConfigStore.getState()).toMatchObject({ packageData: null, version: null, hasHydrated: true });
});

test('the guide tree is built once per package: the same object until a new package arrives', () => {
  useConfigStore.getState().setPackage({ guideConfig: { nodes } });
  const first = selectGuideTree(useConfigStore.getState());
  expect(selectGuideTree(useConfigStore.getState())).toBe(first);
  // A version change makes a new state object but keeps the same nodes array, and the memo looks
  // only at that array.
  useConfigStore.getState().setVersion('v2');
  expect(selectGuideTree(useConfigStore.getState())).toBe(first);
  // Equal content in a new array: setPackage drops the memo, and the copy would miss it anyway.
  useConfigStore.getState().setPackage({ guideConfig: { nodes: [...nodes] } });
  expect(selectGuideTree(useConfigStore.getState())).not.toBe(first);
  expect(selectGuideTree(useConfigStore.getState())?.acts).toHaveLength(1);
});

test('filling a memo slot notifies nobody', () => {
  useConfigStore.getState().setPackage({ guideConfig: { nodes }, eventConfig: { eventList: [] } });
  const listener = jest.fn();
  // Subscribed after setPackage, which would itself call the listener. setPackage also emptied
  // both slots, so the two selectors below really compute and store a value.
  const remove = useConfigStore.subscribe(listener);
  selectGuideTree(useConfigStore.getState());
  selectEventList(useConfigStore.getState());
  remove();
  expect(listener).not.toHaveBeenCalled();
});

test('without a package, or with nodes that are not a list, there is no tree; an empty list gives no acts', () => {
  expect(selectGuideTree(useConfigStore.getState())).toBeNull();
  useConfigStore.getState().setPackage({ guideConfig: { nodes: 'x' } });
  expect(selectGuideTree(useConfigStore.getState())).toBeNull();
  useConfigStore.getState().setPackage({ guideConfig: { nodes: [] } });
  // An empty list is still a list, so callers must tell null (no guide received) from a tree
  // without acts.
  expect(selectGuideTree(useConfigStore.getState())).toEqual({ acts: [] });
});

test('the event list is sorted by sort (missing counts as 0, ties keep their order) without changing the package', () => {
  const eventList = [
    { eventType: 'c', sort: 2 },
    { eventType: 'a' },
    { eventType: 'b', sort: -1 },
    { eventType: 'd', sort: 0 },
  ];
  useConfigStore.getState().setPackage({ eventConfig: { eventList } });
  const sorted = selectEventList(useConfigStore.getState());
  // The keys are c=2, a=0, b=-1, d=0. The sort is stable, so a stays ahead of d.
  expect(sorted.map((e) => e.eventType)).toEqual(['b', 'a', 'd', 'c']);
  // The selector sorts a copy; sorting in place would reorder the package held in the store.
  expect(eventList.map((e) => e.eventType)).toEqual(['c', 'a', 'b', 'd']);
  expect(selectEventList(useConfigStore.getState())).toBe(sorted);
});

test('without events the list is empty, always the same empty list', () => {
  const first = selectEventList(useConfigStore.getState());
  useConfigStore.getState().setPackage({});
  expect(first).toEqual([]);
  // The first call saw no package and the second a package without eventConfig; both return one
  // shared frozen array. A fresh [] on each call would look like a change to useEventList whenever
  // the store updates.
  expect(selectEventList(useConfigStore.getState())).toBe(first);
});

// The check is === true, so truthy values such as 'true' and 1 stay off. Both hooks read the same
// selector and must agree.
test.each([
  [true, true],
  ['true', false],
  [1, false],
  [undefined, false],
])('devMode %p turns the developer features on: %p', (devMode, on) => {
  useConfigStore.getState().setPackage({ devMode });
  expect(renderHook(() => useDevMode()).result.current).toBe(on);
  expect(renderHook(() => useDebugMenuEnabled()).result.current).toBe(on);
});

test('the hooks follow a new package', () => {
  const tree = renderHook(() => useGuideTree());
  const silence = renderHook(() => useSilenceFollowUpConfig());
  const events = renderHook(() => useEventList());
  expect(tree.result.current).toBeNull();
  expect(silence.result.current).toBeNull();
  // The hooks are already mounted, so act() lets their re-renders finish before the results are
  // read.
  act(() => {
    useConfigStore.getState().setPackage({
      guideConfig: { nodes },
      silenceFollowUpConfig: { enabled: true },
      eventConfig: { eventList: [{ eventType: 'x' }] },
    });
  });
  expect(tree.result.current?.acts.map((a) => a.id)).toEqual(['a1']);
  expect(silence.result.current).toEqual({ enabled: true });
  expect(events.result.current).toEqual([{ eventType: 'x' }]);
});

test('a stored record that cannot be read back leaves the store empty and not hydrated', async () => {
  useConfigStore.setState({ hasHydrated: false });
  // Written after setState, whose own write would otherwise replace the broken text with a valid
  // record.
  await AsyncStorage.setItem('pettuvi:app-config:v2', '{broken');
  // persist catches the parse error and hands it to the rehydrate callback, so this await
  // resolves. The callback logs and returns before it sets hasHydrated.
  await useConfigStore.persist.rehydrate();
  expect(useConfigStore.getState()).toMatchObject({ packageData: null, version: null, hasHydrated: false });
});

test('a package set while a fresh install reads back its empty key stays, with its version', async () => {
  useConfigStore.setState({ hasHydrated: false });
  // The setState above stored a record with nulls. Left in place, it would reach merge as a valid
  // record and reset the package to null.
  await AsyncStorage.clear();
  // the key is read first; the package arrives before that read finishes
  const reading = useConfigStore.persist.rehydrate();
  useConfigStore.getState().setPackage({ devMode: true });
  useConfigStore.getState().setVersion('v7');
  await reading;
  // With nothing stored, merge gets no record and returns the current state, which by then holds
  // the package and 'v7'.
  expect(useConfigStore.getState()).toMatchObject({ packageData: { devMode: true }, version: 'v7', hasHydrated: true });
});

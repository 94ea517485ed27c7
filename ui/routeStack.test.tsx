/*
 * Checks that useRouteStack gives each drawing the stack the router holds at that moment, and that
 * it walks the pages again only when the navigation has changed. A probe drawn beside the
 * navigator records the hook's answer and a fresh walk of the router's state in two parallel
 * lists. Comparing the lists finds a stale answer, and comparing object identity finds a needless
 * walk.
 */
import { useReducer } from 'react';
import { Text } from 'react-native';
import { act } from '@testing-library/react-native';
import { renderRouter, screen } from 'expo-router/testing-library';
import { router, Stack, useNavigationContainerRef } from 'expo-router';
import { routeStackOf, useRouteStack, type RouteStack } from './routeStack';
import { useCurrentPath } from './useCurrentPath';

/**
 * What the hook returned, in order of drawing; entry i here belongs to entry i of the list below.
 */
const seen: (RouteStack | null)[] = [];
// the stack walked afresh from the router at the same drawing
const fresh: (RouteStack | null)[] = [];
/**
 * Does nothing until the probe is first drawn, then holds its redraw, so tests can cause a drawing
 * that no navigation caused.
 */
let redrawProbe = () => {};

/** Records the stack it is given on each of its drawings; `redrawProbe` draws it again with no navigation. */
function Probe() {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  redrawProbe = redraw;
  const navigation = useNavigationContainerRef();
  // drawn by the navigation itself too, as the app's dialog layer is
  useCurrentPath();
  // Both pushes happen in the same drawing; moving one into an effect would break the pairing of
  // the two lists.
  seen.push(useRouteStack());
  fresh.push(navigation.isReady() ? routeStackOf(navigation.getRootState()) : null);
  return null;
}

/**
 * The probe sits beside the navigator, not on a page, so it stays mounted while pages come and go.
 */
function Root() {
  return (
    <>
      <Probe />
      <Stack />
    </>
  );
}

const page = (label: string) => () => <Text>{label}</Text>;

beforeEach(() => {
  // Emptied in place, because the probe pushes into these very arrays.
  seen.length = 0;
  fresh.length = 0;
});

it('walks the pages once for each navigation, not on every drawing', () => {
  renderRouter(
    { _layout: Root, '(main)/_layout': () => <Stack />, '(main)/a': page('页面A'), b: page('页面B') },
    { initialUrl: '/a' },
  );
  const atA = seen.at(-1);
  expect(atA).not.toBeNull();
  act(() => redrawProbe());
  act(() => redrawProbe());
  // Identity, not equality: a second walk would build an equal but new object and fail here.
  expect(seen.at(-1)).toBe(atA);

  act(() => router.push('/b'));
  expect(screen).toHavePathname('/b');
  const atB = seen.at(-1);
  expect(atB).not.toBe(atA);
  expect(atB?.focusedKey).not.toBe(atA?.focusedKey);
  // The page under the pushed one is still held.
  expect(atB?.keys.has(atA?.focusedKey ?? '')).toBe(true);
  act(() => redrawProbe());
  expect(seen.at(-1)).toBe(atB);

  act(() => router.back());
  expect(screen).toHavePathname('/a');
  expect(seen.at(-1)?.focusedKey).toBe(atA?.focusedKey);
  expect(seen.at(-1)?.keys.has(atB?.focusedKey ?? '')).toBe(false);
  // no drawing, the navigation's own included, is given a stack the router has already left
  expect(seen).toEqual(fresh);
});

describe('pages inside nested tabs and stacks', () => {
  function renderNested() {
    const { Tabs } = require('expo-router');
    renderRouter(
      {
        _layout: Root,
        '(tabs)/_layout': () => <Tabs />,
        '(tabs)/home/_layout': () => <Stack />,
        '(tabs)/home/index': page('首页'),
        '(tabs)/home/detail': page('详情'),
        '(tabs)/home/more': page('更多'),
        '(tabs)/other': page('另一栏'),
        alone: page('单页'),
      },
      { initialUrl: '/home' },
    );
  }

  // The last number is how many steps back reach /home from the detail page's successor. The
  // replace needs one, because it takes the detail page's place; the others leave that page held
  // and need two.
  it.each([
    ['a push within the nested stack', () => router.push('/home/more'), '/home/more', 2],
    ['a tab switch', () => router.push('/other'), '/other', 2],
    ['a replace within the nested stack', () => router.replace('/home/more'), '/home/more', 1],
    ['a push out of the tabs', () => router.push('/alone'), '/alone', 2],
  ])('gives every drawing the stack the router holds, through %s and back', (_way, go, end, backs) => {
    renderNested();
    act(() => router.push('/home/detail'));
    act(() => go());
    expect(screen).toHavePathname(end);
    act(() => redrawProbe());
    for (let step = 0; step < backs; step += 1) {
      act(() => router.back());
      act(() => redrawProbe());
    }
    expect(screen).toHavePathname('/home');
    expect(seen).toEqual(fresh);
  });
});

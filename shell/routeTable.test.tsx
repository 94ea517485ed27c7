/*
 * Compares the route files on disk with a fixed table, then opens addresses in the router's test
 * renderer and checks which page is drawn and which path the router ends on. The rendering tests
 * use the accepted app in two states: signed in with a pet, and without a session. These states
 * are put in the stores before the render, since the redirects follow from them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { setConfigPackage, useConfigStore } from '@/session/configStore';
import { usePetStore } from '@/session/petStore';
import { useUserStore } from '@/session/userStore';
import { acceptedAppEachTest } from './testing/appHarness';
import { setSignedIn, setSignedOut } from './testing/sessionFixtures';

/**
 * Paths are relative to the routes folder and lack the .tsx ending. Folders in parentheses are
 * listed although they do not show in an address, and a name in square brackets stands for a
 * variable part. Adding, renaming or removing a route file means changing this table and the count
 * below.
 */
const ROUTE_PATHS = [
  '_layout',
  'index',
  '(auth)/_layout',
  '(auth)/login',
  '(onboarding)/_layout',
  '(onboarding)/entry',
  '(onboarding)/naming',
  '(onboarding)/loading',
  '(onboarding)/scene/[actId]',
  '(onboarding)/ending',
  '(onboarding)/first-message',
  '(garden)/_layout',
  '(garden)/bedroom',
  '(garden)/intimacy-detail',
  '(garden)/kitchen',
  '(garden)/living',
  '(garden)/mood-detail',
  '(garden)/rooftop',
  '(garden)/study',
  '(tabs)/_layout',
  '(tabs)/achievements',
  '(tabs)/games',
  '(tabs)/home',
  '(tabs)/timetable',
  '(tabs)/diary',
  '(tabs)/setting',
  '(tabs)/prepare',
  'chat',
  'chat-history',
  'camera',
  'schedule/_layout',
  'schedule/index',
  'schedule/edit',
  'schedule/manage',
  'schedule/search',
  'memory-management/_layout',
  'memory-management/index',
  'memory-management/[id]',
  'memory-management/clear',
  'timetable/_layout',
  'timetable/edit',
  'timetable/import',
  'timetable/import-analyzing',
  'timetable/import-confirm',
  'diary/[id]',
  'diary/search',
  'setting',
  'setting-agreements',
  'setting-feedback',
  'setting-permissions',
  'account-cancel',
  'debug',
  'modal',
  'agreement/_layout',
  'agreement/[code]',
];

/**
 * Walks the folder recursively and joins names with "/" on every platform, so login.tsx inside
 * (auth) becomes "(auth)/login". Only a .tsx ending is cut: a file of another kind keeps its
 * extension and so fails the comparison.
 */
function routeFiles(dir: string, prefix = ''): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const name = prefix ? `${prefix}/${entry.name}` : entry.name;
    return entry.isDirectory() ? routeFiles(path.join(dir, entry.name), name) : [name.replace(/\.tsx$/, '')];
  });
}

// The router's own not-found page is a file of its own, outside the table.
const ROUTER_FILES = ['+not-found'];

test('the route table has its 55 entries and nothing else', () => {
  expect(ROUTE_PATHS).toHaveLength(55);
  const files = routeFiles(path.join(__dirname, '..', 'routes')).filter((name) => !ROUTER_FILES.includes(name));
  // Both sides are sorted because the order on disk need not be the table's; a missing file fails
  // just as an extra one does.
  expect(files.sort()).toEqual([...ROUTE_PATHS].sort());
});

describe('in the accepted app', () => {
  acceptedAppEachTest(() => {
    setSignedIn();
    act(() => usePetStore.getState().setPet({ id: 'pet-1', petName: 'Tuvi' }));
  });

  // A string is looked for as exact text, an object by its accessibility label. For the diary
  // entry and the agreement the loading text is enough: it shows that the route with a variable
  // part was matched, without waiting for content.
  it.each([
    ['/diary/search', { label: '返回' }],
    ['/diary/42', '加载中…'],
    ['/schedule', '时间轴'],
    ['/agreement/fwxy', '加载中…'],
    ['/achievements', '成就'],
    ['/games', '游戏'],
    ['/prepare', '功能开发中'],
  ])('%s opens its page', async (url, drawn) => {
    renderRouter('./routes', { initialUrl: url });
    await waitFor(() =>
      expect(
        typeof drawn === 'string' ? screen.getByText(drawn, { exact: true }) : screen.getByLabelText(drawn.label),
      ).toBeTruthy(),
    );
    // Checked after the page is drawn, so a redirect to another address would show.
    expect(screen).toHavePathname(url);
  });

  it('/memory-management/clear opens its page in developer mode and leaves for the home tab otherwise', async () => {
    // Developer mode is set before the render, so the page finds it from its first draw.
    act(() => setConfigPackage({ devMode: true } as never));
    renderRouter('./routes', { initialUrl: '/memory-management/clear' });
    expect(await screen.findByLabelText('确认清理本地数据库')).toBeTruthy();
    expect(screen).toHavePathname('/memory-management/clear');
    // The first tree goes before the configuration is cleared, so the second render starts anew
    // instead of being the old page reacting to the change.
    screen.unmount();
    act(() => useConfigStore.getState().clear());
    renderRouter('./routes', { initialUrl: '/memory-management/clear' });
    await waitFor(() => expect(screen).toHavePathname('/home'));
  });

  it('an address of no route shows the Chinese not-found page, whose button leads to the start route', async () => {
    renderRouter('./routes', { initialUrl: '/no-such-page' });
    await screen.findByText('页面不存在');
    fireEvent.press(screen.getByText('返回首页'));
    // The start route does not keep the user: with a session and a pet it passes on to the home
    // tab.
    await waitFor(() => expect(screen).toHavePathname('/home'));
  });

  it('"/login" and "/(auth)/login" open the same page', async () => {
    // The pet is removed before the render while the session stays.
    act(() => usePetStore.getState().clearPet());
    renderRouter('./routes', { initialUrl: '/login' });
    await screen.findByText('登录');
    act(() => {
      const { router } = require('expo-router');
      router.replace('/(auth)/login');
    });
    // The group name in parentheses is not part of the address, so both forms end on the same
    // path.
    await waitFor(() => expect(screen).toHavePathname('/login'));
    expect(screen.getByText('登录')).toBeTruthy();
  });
});

describe('in the accepted app without a session', () => {
  acceptedAppEachTest(() => {
    // The profile of an earlier sign-in is still stored; only the tokens are gone.
    useUserStore.setState({ onboardingCompleted: true });
    setSignedOut();
  });

  // The addresses cover tabs, onboarding, a direct page, a variable part and a nested page, so the
  // redirect is checked for several kinds of route.
  it.each(['/home', '/naming', '/timetable', '/chat', '/diary/42', '/schedule/edit'])(
    '%s opens sign-in',
    async (url) => {
      renderRouter('./routes', { initialUrl: url });
      await screen.findByText('登录');
      expect(screen).toHavePathname('/login');
    },
  );

  it('a session that ends on a tab page leads to sign-in', async () => {
    // The set-up left the app signed out, so this test needs its own session and pet before it can
    // reach a tab.
    setSignedIn();
    act(() => usePetStore.getState().setPet({ id: 'pet-1', petName: 'Tuvi' }));
    renderRouter('./routes', { initialUrl: '/timetable' });
    await waitFor(() => expect(screen).toHavePathname('/timetable'));
    // The session ends while the page is mounted, so the redirect has to follow the store and not
    // just the first render.
    act(() => setSignedOut());
    await screen.findByText('登录');
    expect(screen).toHavePathname('/login');
  });
});

// The accepted app's page stack: no headers unless a screen says so; routes not declared with options (the
// garden, the diary pages, schedule, timetable, the permission settings) join it with the defaults. Without
// a session only the start route, sign-in and the agreements are reachable: any other address (a reload of
// the web build, whose tokens live in memory only, or a deep link) falls back to the start route, which
// sends the user to sign-in.
import { useEffect, useState } from 'react';
import { Stack } from 'expo-router';
import { useUserStore } from '@/session/userStore';
import { ROOT_STACK_SCREENS, ROUTES_WITH_STACK_DEFAULTS, SIGNED_OUT_ROUTES } from './rootScreens';
import { guardedPagesOpen, sessionRecordChanged } from './sessionGuardRules';

const NO_HEADER = { headerShown: false } as const;

type DeclaredScreen = (typeof ROOT_STACK_SCREENS)[number];

function screenOf(screen: DeclaredScreen) {
  if ('presentation' in screen) {
    return (
      <Stack.Screen
        key={screen.name}
        name={screen.name}
        options={{ presentation: screen.presentation, headerShown: true, title: screen.title }}
      />
    );
  }
  if ('animation' in screen) {
    return <Stack.Screen key={screen.name} name={screen.name} options={{ animation: screen.animation }} />;
  }
  return <Stack.Screen key={screen.name} name={screen.name} />;
}

/**
 * Until the session record has been read back the in-app splash covers the stack, and a deep address keeps
 * its page; once it is known, a missing session, or one expired when it was stored or read back, closes every
 * page but the signed-out ones. Worked out on changes of the record only, so no redraw closes the pages.
 */
function useSignedInOrUnknown(): boolean {
  const [open, setOpen] = useState(() => guardedPagesOpen(useUserStore.getState(), Date.now()));
  useEffect(() => {
    // a change between the first draw and this subscription
    setOpen(guardedPagesOpen(useUserStore.getState(), Date.now()));
    return useUserStore.subscribe((state, previous) => {
      if (sessionRecordChanged(state, previous)) setOpen(guardedPagesOpen(state, Date.now()));
    });
  }, []);
  return open;
}

export function RootStack() {
  const signedIn = useSignedInOrUnknown();
  const open = ROOT_STACK_SCREENS.filter((screen) => SIGNED_OUT_ROUTES.includes(screen.name));
  const guarded = ROOT_STACK_SCREENS.filter((screen) => !SIGNED_OUT_ROUTES.includes(screen.name));
  return (
    <Stack screenOptions={NO_HEADER}>
      {open.map(screenOf)}
      <Stack.Protected guard={signedIn}>
        {guarded.map(screenOf)}
        {ROUTES_WITH_STACK_DEFAULTS.map((name) => (
          <Stack.Screen key={name} name={name} />
        ))}
      </Stack.Protected>
    </Stack>
  );
}

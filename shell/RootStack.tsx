// The accepted app's page stack: no headers unless a screen says so; routes not declared here (the garden,
// the diary pages, schedule, timetable, the permission settings) join it with the defaults.
import { Stack } from 'expo-router';
import { ROOT_STACK_SCREENS } from './rootScreens';

const NO_HEADER = { headerShown: false } as const;

export function RootStack() {
  return (
    <Stack screenOptions={NO_HEADER}>
      {ROOT_STACK_SCREENS.map((screen) => {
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
      })}
    </Stack>
  );
}

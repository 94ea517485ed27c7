// The "(tabs)" group as a router test draws it: under a root with the safe area and the speech controller,
// the real tab layout, and each of its seven pages a line of text naming it unless the test gives its own.
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Slot } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { TEST_SAFE_AREA_METRICS } from '@/test-support/render';
import { SpeechProvider } from '@/voice/SpeechProvider';
import { TabLayout } from '../TabLayout';

function RootWithInsets() {
  return (
    <SafeAreaProvider initialMetrics={TEST_SAFE_AREA_METRICS}>
      {/* the accepted app mounts the speech controller above the tabs; the centre button needs it */}
      <SpeechProvider>
        <Slot />
      </SpeechProvider>
    </SafeAreaProvider>
  );
}

const TAB_TITLES = {
  home: '首页',
  timetable: '课程表页',
  diary: '手账页',
  prepare: '准备页',
  setting: '我的页',
  achievements: '成就页',
  games: '游戏页',
} as const;

type TabName = keyof typeof TAB_TITLES;

/** A page that only shows its title. */
export const titlePage = (title: string) => () => <Text>{title}</Text>;

export function tabRoutes(pages: Partial<Record<TabName, ComponentType>> = {}): Record<string, ComponentType> {
  const routes: Record<string, ComponentType> = { _layout: RootWithInsets, '(tabs)/_layout': TabLayout };
  for (const [name, title] of Object.entries(TAB_TITLES) as [TabName, string][]) {
    routes[`(tabs)/${name}`] = pages[name] ?? titlePage(title);
  }
  return routes;
}

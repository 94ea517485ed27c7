// The "(tabs)" group: seven routes, three of them in the app's own bottom bar. Every tab page is created
// when the layout first shows and stays alive; the pages are transparent and reach under the bar.
import { useEffect } from 'react';
import { Tabs } from 'expo-router';
import { releaseKeptPushRoute } from '@/schedule/push/pushNavigation';
import { BottomTabBar } from './BottomTabBar';

const SCREEN_OPTIONS = {
  headerShown: false,
  lazy: false,
  sceneStyle: { backgroundColor: 'transparent' },
  // The router's own bar is never drawn; its style only keeps the pages from making room for it.
  tabBarStyle: { position: 'absolute', backgroundColor: 'transparent', borderTopWidth: 0, elevation: 0 },
} as const;

export function TabLayout() {
  // The tabs are where every way in lands (a sign-in, the start route, the end of onboarding): a page kept
  // from a link or notification opens over them now.
  useEffect(() => releaseKeptPushRoute(), []);
  return (
    <Tabs tabBar={(props) => <BottomTabBar {...props} />} screenOptions={SCREEN_OPTIONS}>
      <Tabs.Screen name="home" options={{ title: '日程' }} />
      <Tabs.Screen name="timetable" options={{ title: '课表' }} />
      <Tabs.Screen name="diary" options={{ title: '手账', href: null }} />
      <Tabs.Screen name="prepare" options={{ href: null }} />
      <Tabs.Screen name="setting" options={{ title: '我的' }} />
      <Tabs.Screen name="achievements" options={{ href: null }} />
      <Tabs.Screen name="games" options={{ href: null }} />
    </Tabs>
  );
}

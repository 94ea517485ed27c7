// The app's own bottom bar in place of the router's: 日程, 对话, the hold-to-talk button, 课表, 我的. Only
// three items switch tabs: 对话 opens the chat page over the tabs and the centre button records speech.
// It floats over the bottom of the tab pages and is not drawn while a page above the tabs is current.
import { StyleSheet, View } from 'react-native';
import { useSegments } from 'expo-router';
import type { BottomTabBarProps } from 'expo-router/tabs';
import { useSfxStore } from '@/audio/sfxStore';
import { openChat } from '@/chat/openChat';
import { Image } from '@/ui/Image';
import { dp } from '@/ui/scale';
import { TapGuardedPressable } from '@/ui/TapGuardedPressable';
import { Text } from '@/ui/Text';
import { NUBO_COLORS, NUBO_FONTS, NUBO_FONT_SIZES, NUBO_LINE_HEIGHTS } from '@/ui/tokens';
import { useSafeInsets } from '@/ui/useSafeInsets';
import { TabVoiceEntryButton } from '@/voice/TabVoiceEntryButton';
import { TABBAR_ASSETS, TAB_BAR_VISIBLE_HEIGHT } from '@/ui/tabBarAssets';

export { TABBAR_ASSETS, TAB_BAR_ROW_HEIGHT, TAB_BAR_VISIBLE_HEIGHT } from '@/ui/tabBarAssets';

/**
 * These are the route names inside the tabs group, and routeNamed matches on them: a renamed route
 * makes its item disappear. A new key needs a TAB_ITEMS entry, which the compiler demands, and a
 * tabSlot call in the bar, which it does not.
 */
type TabKey = 'home' | 'timetable' | 'setting';
type ImageSource = (typeof TABBAR_ASSETS)[keyof typeof TABBAR_ASSETS];

type TabItemLook = { label: string; selected: ImageSource; unselected: ImageSource };

/**
 * The picture names do not follow the route names: timetable draws the diary pictures and home the
 * schedule ones.
 */
const TAB_ITEMS: Readonly<Record<TabKey, TabItemLook>> = {
  home: { label: '日程', selected: TABBAR_ASSETS.scheduleSelected, unselected: TABBAR_ASSETS.scheduleUnselected },
  timetable: { label: '课表', selected: TABBAR_ASSETS.diarySelected, unselected: TABBAR_ASSETS.diaryUnselected },
  setting: { label: '我的', selected: TABBAR_ASSETS.mineSelected, unselected: TABBAR_ASSETS.mineUnselected },
};

const CHAT_LABEL = '对话';
const TAB_SOUND = 'tab';
/**
 * Widens the touch area by 8 on each side. Unlike the sizes in the styles, these numbers are not
 * scaled by dp.
 */
const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

type Route = BottomTabBarProps['state']['routes'][number];

/**
 * Reads the store at press time instead of subscribing, so the bar is not redrawn when the sound
 * store changes.
 */
function playTabSound(): void {
  useSfxStore.getState().play(TAB_SOUND);
}

/**
 * The focused label turns white on a white bar, so it is readable only over the backdrop that
 * SideSlot draws behind it.
 */
function ItemContent({ label, picture, focused }: { label: string; picture: ImageSource; focused: boolean }) {
  return (
    <View style={styles.itemContent}>
      <Image source={picture} style={styles.itemPicture} contentFit="contain" />
      <Text style={[styles.label, focused && styles.labelFocused]}>{label}</Text>
    </View>
  );
}

/**
 * Knows nothing of routes, which lets the chat item share it with the real tabs. The caller picks
 * the picture, and it must agree with focused, which sets the backdrop, the label colour and the
 * selected state for accessibility.
 */
function SideSlot({
  label,
  picture,
  focused,
  onPress,
}: {
  label: string;
  picture: ImageSource;
  focused: boolean;
  onPress: () => void;
}) {
  return (
    <View style={styles.sideSlot}>
      {/* the bar comes back under the finger whenever a page over the tabs closes */}
      <TapGuardedPressable
        guardsNext={false}
        style={styles.pressable}
        hitSlop={HIT_SLOP}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected: focused }}
        onPress={onPress}
      >
        {focused ? (
          <Image
            testID="tab-selected-backdrop"
            source={TABBAR_ASSETS.tabbarSelected}
            style={styles.selectedBackdrop}
            contentFit="fill"
          />
        ) : null}
        <ItemContent label={label} picture={picture} focused={focused} />
      </TapGuardedPressable>
    </View>
  );
}

export function BottomTabBar({ state, navigation }: BottomTabBarProps) {
  const segments = useSegments() as string[];
  const insets = useSafeInsets();
  // Comes after the hooks, which must run on every render. The focused tab lives in the router's
  // state and not here, so the same item is selected when the bar is drawn again.
  if (segments[0] !== '(tabs)') return null;

  // Undefined if the index points at no route; then no item is focused. A focused route without an
  // item, such as diary, has the same effect.
  const focusedKey = state.routes[state.index]?.key;
  const routeNamed = (name: TabKey): Route | undefined => state.routes.find((route) => route.name === name);

  // A custom bar has to emit tabPress itself, or the pages' listeners would never hear it. The
  // event goes out even for the current tab and before any navigation, so that a listener can
  // prevent the move. Pressing 日程 on home therefore gives a sound and an event, but no navigation.
  // Passing route.params on keeps the parameters the tab already had.
  const pressTab = (route: Route) => {
    playTabSound();
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (route.key !== focusedKey && !event.defaultPrevented) navigation.navigate(route.name, route.params);
  };

  // Emits no tabPress: the chat is not a tab route, so no tab page can hold this press back.
  const pressChat = () => {
    playTabSound();
    openChat();
  };

  // Draws nothing for a route the router does not have. The order of the items comes from the
  // calls below, not from the order of state.routes.
  const tabSlot = (key: TabKey) => {
    const route = routeNamed(key);
    if (!route) return null;
    const look = TAB_ITEMS[key];
    const focused = route.key === focusedKey;
    return (
      <SideSlot
        key={key}
        label={look.label}
        picture={focused ? look.selected : look.unselected}
        focused={focused}
        onPress={() => pressTab(route)}
      />
    );
  };

  // With box-none the root takes no touches itself, so those that miss its children reach the page
  // beneath. The bottom inset is added as padding under slots that are dp(64) high, so an inset of
  // 20 makes the row dp(64) + 20 high and keeps the items above the system area.
  return (
    <View style={styles.root} pointerEvents="box-none" testID="bottom-tab-bar">
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} testID="bottom-tab-bar-row">
        {tabSlot('home')}
        {/* The chat is a page above the tabs: its item is never drawn selected. */}
        <SideSlot
          key="chat"
          label={CHAT_LABEL}
          picture={TABBAR_ASSETS.chatUnselected}
          focused={false}
          onPress={pressChat}
        />
        <View key="audio" style={styles.centreSlot}>
          <TabVoiceEntryButton style={styles.centreButton} iconStyle={styles.centrePicture} />
        </View>
        {tabSlot('timetable')}
        {tabSlot('setting')}
      </View>
    </View>
  );
}

/**
 * Some sizes depend on each other. The backdrop is dp(72) high in a dp(64) pressable and fixed to
 * its bottom, so it rises dp(8) above it; its left of dp(6) and width of dp(54) leave dp(6) on the
 * right of dp(66), which centres it. The centre button's radius is half its size, which with the
 * hidden overflow cuts the picture to a circle, and its negative margin lifts it dp(16) above the
 * row. All five slots have flex 1 and so share the width equally.
 */
const styles = StyleSheet.create({
  root: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: 'transparent' },
  bar: {
    backgroundColor: NUBO_COLORS.white,
    minHeight: TAB_BAR_VISIBLE_HEIGHT,
    paddingHorizontal: dp(22),
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    shadowColor: NUBO_COLORS.black,
    shadowOpacity: 0.08,
    shadowRadius: dp(18),
    shadowOffset: { width: 0, height: -dp(4) },
    elevation: 10,
  },
  sideSlot: { flex: 1, height: dp(64), justifyContent: 'flex-end', alignItems: 'center' },
  pressable: { width: dp(66), height: dp(64), alignItems: 'center', justifyContent: 'flex-start' },
  selectedBackdrop: { position: 'absolute', bottom: 0, left: dp(6), width: dp(54), height: dp(72) },
  itemContent: { height: dp(60), paddingTop: dp(4), gap: dp(1), alignItems: 'center' },
  itemPicture: { width: dp(28), height: dp(28) },
  label: {
    fontFamily: NUBO_FONTS.primary,
    fontSize: NUBO_FONT_SIZES.size13,
    lineHeight: NUBO_LINE_HEIGHTS.line16,
    color: NUBO_COLORS.neutral700,
  },
  labelFocused: { color: NUBO_COLORS.white },
  centreSlot: { flex: 1, height: dp(64), justifyContent: 'flex-start', alignItems: 'center' },
  centreButton: {
    width: dp(64),
    height: dp(64),
    borderRadius: dp(32),
    borderWidth: dp(2),
    borderColor: NUBO_COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginTop: -dp(16),
  },
  centrePicture: { width: dp(64), height: dp(64) },
});

// The top of the chat page: back, the pet's name over "内容由AI生成", the history search, and under them a
// banner while the socket is not connected.
import { router } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import { getNettyClient } from '@/network/nettyClient';
import { useOnboardingStore } from '@/session/onboardingStore';
import { usePetStore } from '@/session/petStore';
import { useUserStore } from '@/session/userStore';
import { IconFont } from '@/ui/IconFont';
import { Text } from '@/ui/Text';
import { showErrorToast } from '@/ui/toast';
import { NUBO_COLORS } from '@/ui/tokens';
import { useSafeInsets } from '@/ui/useSafeInsets';
import { useChatStore } from '../chatStore';
import { leaveChatOverlay } from '../openChat';
import { chatHeaderTitle, connectionBannerFor } from './connectionBanner';

const BAR_HEIGHT = 48;
/**
 * Added around the 44-unit buttons: 44 + 12 + 12 asks for a touch area 68 units wide.
 */
const BUTTON_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };
/**
 * The retry button is only as wide as its two-character label, so this widens its touch area by 10
 * units on either side.
 */
const RETRY_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/**
 * Reads the token at the moment of the press, not while drawing, so a token renewed since the last
 * draw is the one used and the header need not follow the user store.
 */
function retryConnection(): void {
  const token = useUserStore.getState().token;
  // A missing token and one made only of blanks both end as the empty text, which leads to the
  // login hint instead of a connection attempt.
  const trimmed = typeof token === 'string' ? token.trim() : '';
  if (!trimmed) {
    showErrorToast('未登录', { description: '请返回重新登录' });
    return;
  }
  getNettyClient().reconnectNow(trimmed);
}

/**
 * Pushed on top of the chat, so going back from the history returns to this page.
 */
function openHistory(): void {
  router.push('/chat-history');
}

/**
 * Keeps no state of its own: the title and the banner are worked out on each draw from the pet,
 * onboarding and chat stores. Both names are handed to `chatHeaderTitle`, which picks the text to
 * show. A connection state without a banner leaves no gap under the bar, and the retry button
 * appears only when the banner asks for it.
 */
export function ChatHeader() {
  const insets = useSafeInsets();
  const petName = usePetStore((state) => state.pet?.petName);
  const namingName = useOnboardingStore((state) => state.naming.peetName);
  const connState = useChatStore((state) => state.connState);
  const banner = connectionBannerFor(connState);
  // The 8 units come on top of the safe area: an inset of 47 gives a padding of 55, and a device
  // without one still gets 8.
  return (
    <View style={{ paddingTop: insets.top + 8 }}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={BUTTON_SLOP}
          onPress={() => leaveChatOverlay()}
          style={styles.button}
        >
          <IconFont name="icon-fanhui" size={24} color={NUBO_COLORS.textPrimary} />
        </Pressable>
        <View style={styles.titleBlock} accessibilityRole="header">
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {chatHeaderTitle(petName, namingName)}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            内容由AI生成
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="聊天记录"
          hitSlop={BUTTON_SLOP}
          onPress={openHistory}
          style={styles.button}
        >
          <IconFont name="icon-sousuo" size={20} color={NUBO_COLORS.textPrimary} />
        </Pressable>
      </View>
      {banner ? (
        <View style={styles.banner} testID="connection-banner">
          <Text style={styles.bannerText}>{banner.text}</Text>
          {banner.retry ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="重试连接"
              hitSlop={RETRY_SLOP}
              onPress={retryConnection}
              style={styles.retry}
            >
              <Text style={styles.retryText}>重试</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The two 44-unit buttons on either side of the flexible title block keep the title centred in the
 * bar; changing the width of one moves it. In the banner, the retry button is placed absolutely
 * and takes no room in the layout, so the side paddings of 72 keep the text clear of it and, being
 * equal, keep the text centred. On a 360-unit screen the text gets 360 - 144 = 216 units.
 */
const styles = StyleSheet.create({
  bar: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  titleBlock: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, lineHeight: 24, fontWeight: '700', letterSpacing: 1, color: NUBO_COLORS.textPrimary },
  subtitle: { fontSize: 12, lineHeight: 16, color: NUBO_COLORS.textMuted },
  banner: {
    width: '100%',
    paddingVertical: 6,
    paddingLeft: 72,
    paddingRight: 72,
    backgroundColor: NUBO_COLORS.overlayBlack45,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerText: { fontSize: 12, lineHeight: 16, color: NUBO_COLORS.white, textAlign: 'center' },
  retry: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center' },
  retryText: { fontSize: 12, lineHeight: 16, color: NUBO_COLORS.white },
});

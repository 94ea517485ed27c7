// The chat history search page: a keyword over the chat rows kept on the phone, found messages grouped by
// day, and three ways back to the chat (cancel, a found message to jump to, or the query to send).
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { usePetStore } from '@/session/petStore';
import { useUserStore } from '@/session/userStore';
import { IconFont } from '@/ui/IconFont';
import { COMMON_IMAGES } from '@/ui/images';
import { dp } from '@/ui/scale';
import { Text } from '@/ui/Text';
import { TextInput } from '@/ui/TextInput';
import { showErrorToast } from '@/ui/toast';
import { NUBO_COLORS } from '@/ui/tokens';
import { useSafeInsets } from '@/ui/useSafeInsets';
import { setPendingScroll } from '../../chatListActions';
import type { ChatSearchHit } from '../../chatSearch';
import { loadChatSearchHistory, saveChatSearchHistory } from '../../chatSearchHistory';
import { setPendingSendText } from '../../chatStore';
import { returnFromChatHistoryToChat } from '../../openChat';
import type { ChatSearchTab } from './searchHits';
import { SearchHistoryPanel } from './SearchHistoryPanel';
import { SearchResultsList } from './SearchResultsList';
import { SearchStickyHeader } from './SearchStickyHeader';
import { useChatHistorySearch } from './useChatHistorySearch';

/**
 * Shorter than the 400 ms the search waits, so a pause of 350 ms puts a query into the history
 * without searching for it.
 */
export const HISTORY_SAVE_DELAY_MS = 300;

/**
 * Anything that isn't a string becomes '', so a missing pet, id or picture needs no check of its
 * own later.
 */
const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * The typed text is the one source for the page: its trimmed form feeds the search, the delayed
 * save and the choice between history panel and results. A tapped chip sets the same text, so it
 * follows the same path as typing.
 */
export function ChatHistoryScreen() {
  const insets = useSafeInsets();
  const petId = usePetStore((state) => trimmed(state.pet?.id));
  const masterPic = usePetStore((state) => trimmed(state.pet?.masterPic));
  const userAvatar = useUserStore((state) => trimmed(state.user?.avatar));
  // The user's own picture wins, then the pet's masterPic, then the bundled default. The test is
  // for '', so a picture made only of blanks falls through to the next.
  const memberAvatarUri = userAvatar || masterPic;
  const memberAvatar = memberAvatarUri ? { uri: memberAvatarUri } : COMMON_IMAGES.avatarDefault;

  const [text, setText] = useState('');
  const [tab, setTab] = useState<ChatSearchTab>('all');
  const [history, setHistory] = useState<string[]>([]);
  // Typing a blank after a word leaves the query the same, so neither the save timer nor the
  // search input changes.
  const query = text.trim();
  const search = useChatHistorySearch(petId, query, tab);
  const alive = useRef(true);

  // The flag is set again on mounting, not just at creation, because React may run the clean-up
  // and the effect again on the same component; without this it would stay false and saved lists
  // would be ignored.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      // Each focus has its own flag. A slow load from an earlier focus therefore stays cancelled
      // even when the page has been focused again since, which one shared ref could not tell
      // apart.
      let focused = true;
      void loadChatSearchHistory().then((list) => {
        if (focused) setHistory(list);
      });
      return () => {
        focused = false;
      };
    }, []),
  );

  // Called with the trimmed query after a pause, and with the text as typed when the keyboard's
  // search key is pressed. The list that the save returns replaces the shown one, so no second
  // load is needed.
  const save = useCallback((value: string) => {
    saveChatSearchHistory(value).then(
      (list) => {
        // Checks for mounting, not focus: a save that ends while another page is in front still
        // updates the list.
        if (alive.current) setHistory(list);
      },
      () => {
        // a history that cannot be written is only not kept
      },
    );
  }, []);

  // Each pause of typing is kept, so a query typed in stages leaves every stage the user paused at.
  useEffect(() => {
    if (!query) return undefined;
    // Every change of the query clears the previous timer, so quick typing leaves only the last
    // text to be saved. Leaving the page within the 300 ms drops the save as well.
    const timer = setTimeout(() => save(query), HISTORY_SAVE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [query, save]);

  // A hit without a usable id can't be jumped to, so the user stays on the page and gets a toast.
  const openHit = useCallback((hit: ChatSearchHit) => {
    const id = trimmed(hit.id);
    if (!id) {
      showErrorToast('无法定位到该消息', { description: '本地未找到该聊天记录' });
      return;
    }
    // The jump is stored before the page closes, so it is already there when the chat comes to the
    // front.
    setPendingScroll({ mode: 'message', messageId: id });
    returnFromChatHistoryToChat();
  }, []);

  const goChat = useCallback(() => {
    // As with a jump, the text is stored first and the return follows. An empty query just returns
    // and leaves any waiting text alone.
    if (query) setPendingSendText(query);
    returnFromChatHistoryToChat();
  }, [query]);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.searchRow}>
        <View style={styles.box}>
          <IconFont name="icon-sousuo" size={dp(18)} color={NUBO_COLORS.textMuted} />
          <TextInput
            value={text}
            onChangeText={setText}
            placeholder="请输入要查询的内容"
            placeholderTextColor={NUBO_COLORS.placeholder}
            autoFocus
            returnKeyType="search"
            onSubmitEditing={() => save(text)}
            accessibilityLabel="搜索聊天记录"
            style={styles.input}
          />
          {text !== '' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="清空搜索内容"
              onPress={() => setText('')}
              hitSlop={8}
              style={styles.clear}
            >
              <Text style={styles.clearText}>×</Text>
            </Pressable>
          ) : null}
        </View>
        <Pressable accessibilityRole="button" onPress={returnFromChatHistoryToChat} hitSlop={8}>
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
      </View>
      {query === '' ? (
        <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
          <SearchHistoryPanel history={history} onChoose={setText} />
        </ScrollView>
      ) : (
        <View style={styles.fill}>
          <SearchStickyHeader
            query={query}
            count={search.hits.length}
            loading={search.loading}
            tab={tab}
            onTabChange={setTab}
          />
          <SearchResultsList
            query={query}
            hits={search.hits}
            loading={search.loading}
            loadingMore={search.loadingMore}
            memberAvatar={memberAvatar}
            onHitPress={openHit}
            onEmptyAction={goChat}
            onNearEnd={search.loadMore}
          />
        </View>
      )}
    </View>
  );
}

/**
 * The box's radius dp(18) is half its height dp(36), which gives it round ends; change the two
 * together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NUBO_COLORS.white },
  fill: { flex: 1 },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: dp(12),
    paddingHorizontal: dp(16),
    paddingVertical: dp(8),
  },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: dp(6),
    height: dp(36),
    paddingHorizontal: dp(12),
    borderRadius: dp(18),
    backgroundColor: NUBO_COLORS.searchBg,
  },
  // minWidth 0: a browser's input keeps its own default width otherwise and runs over the cancel button
  input: { flex: 1, minWidth: 0, fontSize: 14, paddingVertical: 0, color: NUBO_COLORS.textPrimary },
  clear: { paddingHorizontal: dp(4) },
  clearText: { fontSize: 18, lineHeight: 20, color: NUBO_COLORS.textMuted },
  cancel: { fontSize: 15, lineHeight: 21, color: NUBO_COLORS.textPrimary },
});

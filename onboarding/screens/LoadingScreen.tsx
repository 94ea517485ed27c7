// The first run's waiting page. After the names it ends onboarding on a fixed delay and opens the home
// tabs; after the story's answers it waits for the server's pet and opens the ending. The server's report
// that the naming is incomplete sends the user back to naming from any stage.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { router } from 'expo-router';
import { nettyClient } from '@/network/nettyClient';
import { useOnboardingStore } from '@/session/onboardingStore';
import type { PetRecord } from '@/session/petStore';
import { markOnboardingCompleted } from '@/session/userStore';
import { dp, hp } from '@/ui/scale';
import { Text } from '@/ui/Text';
import { showErrorToast, showInfoToast } from '@/ui/toast';
import { NUBO_COLORS, NUBO_LETTER_SPACINGS, NUBO_TYPOGRAPHY } from '@/ui/tokens';

/** From the stage "uploading-name" to the end of onboarding. */
export const ONBOARDING_COMPLETION_DELAY_MS = 2500;
/** In the stage "uploading-answers", before the retry button shows. */
export const ONBOARDING_RETRY_DELAY_MS = 15_000;

function hasPetId(pet: PetRecord | null | undefined): boolean {
  return typeof pet?.id === 'string' && pet.id.trim() !== '';
}

function currentStage(): string {
  return useOnboardingStore.getState().stage;
}

export function LoadingScreen() {
  const stage = useOnboardingStore((state) => state.stage);
  const [retryShown, setRetryShown] = useState(false);

  // At most one timer: each stage change cancels the last one before it arms its own.
  useEffect(() => {
    setRetryShown(false);
    let timer: ReturnType<typeof setTimeout> | null = null;
    if (stage === 'uploading-answers') {
      timer = setTimeout(() => setRetryShown(true), ONBOARDING_RETRY_DELAY_MS);
    } else if (stage === 'uploading-name') {
      timer = setTimeout(() => {
        // A reset that came just before (the client resets the store before it reports) stops the completion.
        if (currentStage() !== 'uploading-name') return;
        markOnboardingCompleted();
        useOnboardingStore.getState().advance('completed');
        router.replace('/(tabs)/home');
      }, ONBOARDING_COMPLETION_DELAY_MS);
    }
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
  }, [stage]);

  useEffect(() => {
    const offPet = nettyClient.subscribe('petLoaded', (pet) => {
      if (currentStage() !== 'uploading-answers' || !hasPetId(pet)) return;
      useOnboardingStore.getState().advance('ending-1');
      router.replace('/(onboarding)/ending');
    });
    const offIncomplete = nettyClient.subscribe('incompleteGuidance', () => {
      showErrorToast('取名数据未完成', { description: '请重新填写名字' });
      useOnboardingStore.getState().advance('naming-pet');
      router.replace('/(onboarding)/naming');
    });
    return () => {
      offPet();
      offIncomplete();
    };
  }, []);

  const retry = () => {
    showInfoToast('请重新填写名字', { description: '配置/网络可能异常' });
    useOnboardingStore.getState().advance('naming-pet');
    router.replace('/(onboarding)/naming');
  };

  return (
    <View style={styles.page} testID="onboarding-loading">
      <ActivityIndicator size="large" color={NUBO_COLORS.brandBrown} testID="onboarding-loading-spinner" />
      <Text style={styles.line}>Tuvi 正在醒来…</Text>
      {retryShown && stage === 'uploading-answers' ? (
        <Pressable accessibilityRole="button" onPress={retry} style={styles.retry}>
          <Text style={styles.retryText}>超时，点击返回重试</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NUBO_COLORS.black, alignItems: 'center', justifyContent: 'center', gap: hp(20) },
  line: { ...NUBO_TYPOGRAPHY.body15, color: NUBO_COLORS.neutral300, letterSpacing: NUBO_LETTER_SPACINGS.wide * 2 },
  retry: {
    marginTop: hp(8),
    paddingHorizontal: dp(22),
    paddingVertical: hp(10),
    borderRadius: 999,
    borderWidth: 1,
    borderColor: NUBO_COLORS.neutral300,
  },
  retryText: { ...NUBO_TYPOGRAPHY.body14, color: NUBO_COLORS.neutral300 },
});

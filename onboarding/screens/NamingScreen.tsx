// The first-run naming page: the pet's name first, then the owner's. A name other than the default goes
// to the server's check; the pair then goes out as INIT_NAME and the loading page takes over.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { router } from 'expo-router';
import { nettyClient } from '@/network/nettyClient';
import { Button } from '@/onboarding/naming/Button';
import { Input } from '@/onboarding/naming/Input';
import { validateNickName } from '@/onboarding/naming/nickNameCheck';
import { useOnboardingStore } from '@/session/onboardingStore';
import { logger } from '@/platform/logger';
import {
  NICK_NAME_CONFLICT_TOAST,
  NICK_NAME_MAX_LENGTH,
  fitNickNameInput,
  nickNamesConflict,
  normalizeNickName,
} from '@/network/nickNames';
import { resolveOpeningQuestionDateId, usePetStore } from '@/session/petStore';
import { guardDoubleTap } from '@/ui/doubleTapGuard';
import { dp, hp } from '@/ui/scale';
import { Text } from '@/ui/Text';
import { showErrorToast } from '@/ui/toast';
import { NUBO_COLORS, NUBO_TYPOGRAPHY } from '@/ui/tokens';
import { useSafeInsets } from '@/ui/useSafeInsets';

/**
 * Both the placeholder of the pet field and the name stored when that field is skipped or
 * normalizes to nothing. `submitPet` compares against it to decide whether the server check is
 * needed.
 */
export const PET_DEFAULT_NAME = 'Tuvi';
export const OWNER_DEFAULT_NAME = '玩家';
const REFUSED_TITLE = '昵称不可用';

/** Said under the field while its text is what was left of a longer input, so a cut is never silent. */
function CutNotice({ shown }: { shown: boolean }) {
  if (!shown) return null;
  return (
    <Text style={styles.cutNotice} testID="naming-cut-notice">
      名字最多 {NICK_NAME_MAX_LENGTH} 个字符，多出的部分没有保留
    </Text>
  );
}

/**
 * Reads the store at call time instead of the render's `petName`, and turns a missing, non-string
 * or empty name into null, so the caller's `??` can supply the default. An empty string alone
 * would pass through `??` unchanged.
 */
function storedPetName(): string | null {
  const name = useOnboardingStore.getState().naming.peetName;
  return typeof name === 'string' && name !== '' ? name : null;
}

/**
 * One route serves both steps: the stored stage picks which is drawn, so moving from pet to owner
 * is a store change, not a navigation. The typed texts live only in this component, while accepted
 * names live in the store; a remount at the owner step therefore still knows the pet's name but
 * starts with an empty owner field.
 */
export function NamingScreen() {
  const stage = useOnboardingStore((state) => state.stage);
  const petName = useOnboardingStore((state) => state.naming.peetName);
  const insets = useSafeInsets();
  const [petText, setPetText] = useState('');
  const [ownerText, setOwnerText] = useState('');
  // Shared by both fields, since only one is on screen at a time; it must be cleared when the step
  // changes.
  const [cut, setCut] = useState(false);
  const [busy, setBusyState] = useState(false);
  // The ref mirrors `busy` because state only changes on the next render. Two presses in the same
  // frame would both read `busy` as false, but the second finds the ref already true.
  const busyRef = useRef(false);
  // Every other stage value falls to the pet step.
  const ownerStep = stage === 'naming-user';

  const setBusy = (flag: boolean) => {
    busyRef.current = flag;
    setBusyState(flag);
  };

  const submitPet = async (skip: boolean) => {
    if (busyRef.current) return;
    // Skip ignores whatever was typed. Without skip, a text that normalizes to an empty string
    // gives the default as well, so `name` is not empty here.
    const name = skip ? PET_DEFAULT_NAME : normalizeNickName(petText) || PET_DEFAULT_NAME;
    setBusy(true);
    try {
      // The default name, whether skipped to or typed, counts as accepted without a request. Other
      // names wait for the check, and a refusal leaves stage and text as they were, so the user
      // can edit and try again.
      const result = name === PET_DEFAULT_NAME ? ({ ok: true } as const) : await validateNickName(name, 'tuvi');
      if (!result.ok) {
        showErrorToast(REFUSED_TITLE, { description: result.reason });
        return;
      }
      const store = useOnboardingStore.getState();
      // Stored before the stage moves, so the owner step finds the name both for its heading and
      // in `storedPetName`.
      store.setPeetName(name);
      // the owner step's buttons come where the finger is: a double tap's second tap is not theirs
      guardDoubleTap();
      store.advance('naming-user');
      // A notice raised by the pet's text would otherwise appear under the still untouched owner
      // field.
      setCut(false);
    } finally {
      // Runs on the refusal's early return too; without it both buttons would stay locked after a
      // refused name.
      setBusy(false);
    }
  };

  const submitOwner = async (skip: boolean) => {
    if (busyRef.current) return;
    const ownerName = skip ? OWNER_DEFAULT_NAME : normalizeNickName(ownerText) || OWNER_DEFAULT_NAME;
    const pet = storedPetName() ?? PET_DEFAULT_NAME;
    // Before busy is set: the conflict is answered at once and nothing else happens.
    if (nickNamesConflict(ownerName, pet)) {
      showErrorToast(NICK_NAME_CONFLICT_TOAST.title, { description: NICK_NAME_CONFLICT_TOAST.description });
      return;
    }
    setBusy(true);
    try {
      if (ownerName !== OWNER_DEFAULT_NAME) {
        const result = await validateNickName(ownerName, 'member');
        if (!result.ok) {
          showErrorToast(REFUSED_TITLE, { description: result.reason });
          return;
        }
      }
      const store = useOnboardingStore.getState();
      // Stored before the send, so the name stays in the store even if the send fails.
      store.setNickName(ownerName);
      const dateId = resolveOpeningQuestionDateId(store.openingQuestionDateId, usePetStore.getState().pet);
      try {
        // With no `dateId` the key is left out of the message altogether instead of being sent
        // empty.
        await nettyClient.sendInitName(
          dateId ? { dateId, peetName: pet, nickName: ownerName } : { peetName: pet, nickName: ownerName },
        );
      } catch (error) {
        logger.warn('[naming] sendInitName failed:', error);
        showErrorToast('上报失败', { description: '请稍后重试' });
        // Leaves before the stage advances: the page stays on the owner step with its text, and
        // confirming again repeats the check and the send.
        return;
      }
      // Reached only once the send has resolved. This stage is also the one
      // `onboardingEntryTarget` maps to the loading page, so coming in again through the entry
      // leads to the same place as the replace below.
      useOnboardingStore.getState().advance('uploading-name');
      router.replace('/(onboarding)/loading');
    } finally {
      setBusy(false);
    }
  };

  // The field holds no more than a name keeps, so the counter, the field and the name sent agree; a paste or
  // key that goes past the limit keeps what fits and says the rest was left off.
  const fit = (setText: (text: string) => void) => (typed: string) => {
    const fitted = fitNickNameInput(typed);
    setText(fitted.text);
    setCut(fitted.cut);
  };

  const submit = (skip: boolean) => void (ownerStep ? submitOwner(skip) : submitPet(skip));

  return (
    <View
      style={[styles.page, { paddingTop: insets.top + hp(96), paddingBottom: insets.bottom + hp(24) }]}
      testID="naming-page"
    >
      {ownerStep ? (
        <View style={styles.prompts}>
          <Text style={styles.prompt}>那我要怎么称呼你呢</Text>
          <Text style={styles.subPrompt} testID="naming-pet-line">
            你想叫我 {petName ?? ''}
          </Text>
        </View>
      ) : (
        <View style={styles.prompts}>
          <Text style={styles.prompt}>你想叫我什么</Text>
        </View>
      )}
      <View style={styles.field}>
        {ownerStep ? (
          <Input
            key="owner"
            testID="naming-owner-input"
            value={ownerText}
            onChangeText={fit(setOwnerText)}
            placeholder="你的昵称"
            maxLength={NICK_NAME_MAX_LENGTH}
            enforceMaxLength={false}
            showCounter
          />
        ) : (
          <Input
            key="pet"
            testID="naming-pet-input"
            value={petText}
            onChangeText={fit(setPetText)}
            placeholder={PET_DEFAULT_NAME}
            maxLength={NICK_NAME_MAX_LENGTH}
            enforceMaxLength={false}
            showCounter
          />
        )}
        <CutNotice shown={cut} />
      </View>
      <View style={styles.actions}>
        <Button title="确认" loading={busy} onPress={() => submit(false)} testID="naming-confirm" />
        <Button title="跳过" variant="ghost" disabled={busy} onPress={() => submit(true)} testID="naming-skip" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NUBO_COLORS.black, paddingHorizontal: dp(32) },
  prompts: { alignItems: 'center', gap: hp(12) },
  prompt: { ...NUBO_TYPOGRAPHY.title22, color: NUBO_COLORS.white, textAlign: 'center' },
  subPrompt: { ...NUBO_TYPOGRAPHY.body16, color: NUBO_COLORS.neutral600, textAlign: 'center' },
  field: { marginTop: hp(48) },
  cutNotice: { ...NUBO_TYPOGRAPHY.caption12, color: NUBO_COLORS.orangeStrong, marginTop: hp(6) },
  actions: { marginTop: hp(40), gap: hp(12) },
});

// Renaming the pet, or the name by which the pet addresses the user. A confirmed name is cleaned, tested
// against the other name, checked by the server and sent over the socket; the stores change only once the
// send has gone out, and then the dialog closes. One confirm runs at a time.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { s } from '@/diary/diaryLook';
import { getNettyClient } from '@/network/nettyClient';
import { NICK_NAME_CONFLICT_TOAST, nickNamesConflict } from '@/network/nickNames';
import { validateNickName } from '@/onboarding/naming/nickNameCheck';
import { logger } from '@/platform/logger';
import { useOnboardingStore } from '@/session/onboardingStore';
import { usePetStore } from '@/session/petStore';
import { useUserStore } from '@/session/userStore';
import { guardDoubleTap } from '@/ui/doubleTapGuard';
import { Image } from '@/ui/Image';
import { NUBO_IMAGES, SETTING_IMAGES, STICKER_IMAGES } from '@/ui/images';
import { ImageBackground } from '@/ui/ImageBackground';
import { dp } from '@/ui/scale';
import { Text } from '@/ui/Text';
import { TextInput } from '@/ui/TextInput';
import { showErrorToast } from '@/ui/toast';
import { NUBO_COLORS } from '@/ui/tokens';
import {
  cleanedName,
  currentPetName,
  currentUserName,
  PET_NAMING,
  profileWith,
  USER_NAMING,
  type NameSources,
} from '../naming';
import { Modal } from './Modal';

/**
 * Leaving `isNubo` out means the pet is renamed; the user's own name needs an explicit false. The
 * caller owns `visible`: the dialog never hides itself, it only calls `onClose`, on cancel and
 * after a confirm that went through.
 */
export type NamingModalProps = { visible: boolean; onClose: () => void; isNubo?: boolean };

/**
 * Reads the stores at the moment of the call instead of through hooks, so `confirm` sees current
 * values and not those captured by the render that created it. It is called before the conflict
 * test and again once the awaits are over.
 */
function readSources(): NameSources {
  return {
    pet: usePetStore.getState().pet,
    user: useUserStore.getState().user,
    naming: useOnboardingStore.getState().naming,
  };
}

/**
 * The hooks feed only what is drawn, that is the prefilled text and the placeholder. `confirm`
 * takes its names from `readSources` instead.
 */
export function NamingModal({ visible, onClose, isNubo = true }: NamingModalProps) {
  const kind = isNubo ? PET_NAMING : USER_NAMING;
  const pet = usePetStore((state) => state.pet);
  const user = useUserStore((state) => state.user);
  const naming = useOnboardingStore((state) => state.naming);
  const sources: NameSources = { pet, user, naming };
  const petName = currentPetName(sources);
  const edited = isNubo ? petName : currentUserName(sources);

  const [input, setInput] = useState('');
  const [running, setRunning] = useState(false);
  // The ref does the locking and the state does the showing. A state change is visible only after
  // the next render, so two confirms within one render would both read `running` as false; the ref
  // changes at once.
  const runningRef = useRef(false);

  // The name is a dependency too, so a change of it in the stores refills the field while the
  // dialog is open.
  useEffect(() => {
    // Each opening starts from the current name: what was typed last time is dropped.
    if (visible) setInput(cleanedName(edited, kind));
  }, [visible, edited, kind]);

  // Reached from the footer button and from the keyboard's done key. The returns before the lock
  // leave no trace but a toast at most, so the user can simply try again.
  const confirm = async () => {
    // a dialog on its way out takes no more confirms
    if (runningRef.current || !visible) return;
    // Cleaning comes before the empty test, so input of which nothing is left after cleaning ends
    // here quietly, with no toast and no request.
    const name = cleanedName(input, kind);
    if (name === '') return;
    const now = readSources();
    // The name not being edited. When it is empty there is nothing to clash with, and the conflict
    // test is skipped.
    const other = isNubo ? currentUserName(now) : currentPetName(now);
    if (other !== '' && nickNamesConflict(name, other)) {
      showErrorToast(NICK_NAME_CONFLICT_TOAST.title, { description: NICK_NAME_CONFLICT_TOAST.description });
      return;
    }
    // No await stands between the test of this ref and this line, so two calls cannot both get
    // past the test. Keep it that way when adding steps above.
    runningRef.current = true;
    setRunning(true);
    try {
      // A refused name leaves the dialog open with the typed text in place, and the toast carries
      // the reason the check gave.
      const check = await validateNickName(name, kind.checkType);
      if (!check.ok) {
        showErrorToast('昵称不可用', { description: check.reason });
        return;
      }
      // This inner try covers the send alone. Its failure returns before any store is written, so
      // the app does not show a name that was never sent.
      try {
        if (isNubo) await getNettyClient().sendPetRename(name);
        else await getNettyClient().sendMemberRename(name);
      } catch (error) {
        logger.warn(`[naming] ${kind.wireType} failed:`, error);
        showErrorToast('修改失败', { description: '请稍后重试' });
        return;
      }
      // Read afresh because the stores may have changed during the two awaits. Spreading the
      // earlier snapshot would put old fields back over newer ones.
      const after = readSources();
      if (isNubo) {
        if (after.pet) usePetStore.getState().setPet({ ...after.pet, petName: name });
      } else {
        // The user's name is kept in three places: the onboarding naming, the profile's `nickname`
        // and the pet's `masterName`. A rename to 小草 writes all three, the last only when a pet is
        // loaded.
        useOnboardingStore.getState().setNickName(name);
        useUserStore.getState().setUser(profileWith(after.user, after.pet, { nickname: name }));
        const loaded = usePetStore.getState().pet;
        if (loaded) usePetStore.getState().setPet({ ...loaded, masterName: name });
      }
      // the dialog fades where the finger is: a double tap's second tap confirms nothing more
      guardDoubleTap();
      onClose();
    } finally {
      // Runs for the returns inside the try as well, so a refused name or a failed send frees the
      // dialog for the next confirm.
      runningRef.current = false;
      setRunning(false);
    }
  };

  return (
    <Modal
      visible={visible}
      onClose={onClose}
      showCloseBtn={false}
      showFooter
      confirmLoading={running}
      onCancelAction={onClose}
      onConfirmAction={() => void confirm()}
    >
      <View style={styles.top}>
        <Image
          source={NUBO_IMAGES.nuboFrontPhotoModal}
          contentFit={isNubo ? 'contain' : 'cover'}
          style={{ width: dp(65), height: dp(80) }}
        />
        <ImageBackground
          source={STICKER_IMAGES.leftBottomBackSticker}
          resizeMode="stretch"
          style={[styles.sticker, { width: dp(isNubo ? 150 : 180), paddingVertical: dp(10) }]}
        >
          <Text style={[styles.stickerText, { fontSize: s(26) }]}>{kind.stickerText}</Text>
        </ImageBackground>
      </View>
      <ImageBackground
        source={SETTING_IMAGES.nameEditBack}
        resizeMode="stretch"
        style={[styles.field, { marginTop: dp(12), height: dp(44) }]}
      >
        <TextInput
          value={input}
          onChangeText={setInput}
          autoFocus
          returnKeyType="done"
          onSubmitEditing={() => void confirm()}
          placeholder={kind.placeholder(petName)}
          placeholderTextColor={NUBO_COLORS.legacyHexB8A99A}
          style={[styles.input, { paddingHorizontal: dp(14), fontSize: s(28) }]}
        />
      </ImageBackground>
    </Modal>
  );
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center' },
  sticker: { alignItems: 'center', justifyContent: 'center' },
  stickerText: { textAlign: 'center', color: NUBO_COLORS.textPrimary },
  field: { justifyContent: 'center' },
  // Above the field's picture: a browser paints the absolutely placed picture over an unplaced input.
  input: { flex: 1, zIndex: 1, color: NUBO_COLORS.textPrimary },
});

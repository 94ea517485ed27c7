// The square picture beside a bubble: always the pet's chat picture for the pet; for the user their own
// picture, else the owner's picture kept with the pet, else the default one.
import { StyleSheet } from 'react-native';
import { usePetStore } from '@/session/petStore';
import { useUserStore } from '@/session/userStore';
import { Image } from '@/ui/Image';
import { COMMON_IMAGES, NUBO_IMAGES } from '@/ui/images';

export const AVATAR_SIZE = 42;

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function Avatar({ who }: { who: 'pet' | 'user' }) {
  const userAvatar = useUserStore((state) => trimmed(state.user?.avatar));
  const masterPic = usePetStore((state) => trimmed(state.pet?.masterPic));
  if (who === 'pet') {
    return <Image source={NUBO_IMAGES.chat} style={styles.avatar} contentFit="cover" testID="avatar-pet" />;
  }
  const uri = userAvatar || masterPic;
  return (
    <Image
      source={uri ? { uri } : COMMON_IMAGES.avatarDefault}
      style={styles.avatar}
      contentFit="cover"
      testID="avatar-user"
    />
  );
}

const styles = StyleSheet.create({
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: 8, marginHorizontal: 6 },
});

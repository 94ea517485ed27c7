// The two renames of the user's page: the pet's name and the name by which the pet addresses the user. What
// each kind edits, how long it may be and what it is checked and sent as; the names as the stores hold them.
import { normalizeNickName } from '@/network/nickNames';
import type { PetRecord } from '@/session/petRecord';
import type { OnboardingNaming } from '@/session/onboardingStore';
import type { UserProfile } from '@/session/userStore';

export type NamingKind = {
  limit: number;
  stickerText: string;
  placeholder: (currentPetName: string) => string;
  checkType: 'tuvi' | 'member';
  wireType: 'PET_RENAME' | 'MEMBER_RENAME';
};

export const PET_NAMING: NamingKind = {
  limit: 6,
  stickerText: '给我起个名字吧~',
  // Without a pet name there is nothing to put after "我叫": the page shows "Tuvi" then, so does this.
  placeholder: (petName) => `我叫${petName || 'Tuvi'}，给我取名要在六字以内`,
  checkType: 'tuvi',
  wireType: 'PET_RENAME',
};

export const USER_NAMING: NamingKind = {
  limit: 20,
  stickerText: '人的名字，是什么呢？',
  placeholder: () => '怎么称呼您？要在六字以内',
  checkType: 'member',
  wireType: 'MEMBER_RENAME',
};

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The first value that is a text with something in it once trimmed, trimmed; else "". */
export function firstFilled(...values: unknown[]): string {
  for (const value of values) {
    const text = trimmed(value);
    if (text !== '') return text;
  }
  return '';
}

export type NameSources = {
  pet: PetRecord | null;
  user: UserProfile | null;
  naming: OnboardingNaming;
};

export function currentPetName({ pet, naming }: NameSources): string {
  return firstFilled(pet?.petName, naming.peetName);
}

export function currentUserName({ pet, user, naming }: NameSources): string {
  return firstFilled(pet?.masterName, user?.nickname, naming.nickName);
}

/** The name as confirmed: every white space removed, cut to the kind's limit. */
export function cleanedName(input: string, kind: NamingKind): string {
  return normalizeNickName(input, kind.limit);
}

/** The profile a change of the user's name or avatar writes: the id from the profile, else the pet's owner. */
export function profileWith(
  user: UserProfile | null,
  pet: PetRecord | null,
  change: { nickname?: string; avatar?: string },
): UserProfile {
  const profile: UserProfile = {
    userId: firstFilled(user?.userId) || firstFilled(pet?.customerId),
    nickname: change.nickname ?? user?.nickname ?? '',
  };
  const avatar = change.avatar ?? user?.avatar;
  if (avatar !== undefined) profile.avatar = avatar;
  if (user && 'createdAt' in user) profile.createdAt = user.createdAt;
  return profile;
}

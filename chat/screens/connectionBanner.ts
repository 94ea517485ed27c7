// What the chat header says about the socket: a banner text and whether it offers "重试", by state.
export type ConnectionBanner = { text: string; retry: boolean } | null;

export function connectionBannerFor(connState: string): ConnectionBanner {
  switch (connState) {
    case 'RECONNECTING':
      return { text: '连接已断开，正在重连…', retry: true };
    case 'AUTHENTICATING':
      return { text: '正在连接…', retry: true };
    case 'KICKED':
      return { text: '账号已在其他设备登录', retry: false };
    case 'CONNECTING':
    case 'TERMINATED':
      return { text: '连接异常', retry: true };
    default:
      // "AUTHED", "DISCONNECTED" (signed out or closed by hand) and anything unknown show nothing.
      return null;
  }
}

/** The pet's name, else the name given while naming, else "NUBO". */
export function chatHeaderTitle(petName: unknown, namingPetName: unknown): string {
  const pet = typeof petName === 'string' ? petName.trim() : '';
  if (pet) return pet;
  const naming = typeof namingPetName === 'string' ? namingPetName.trim() : '';
  return naming || 'NUBO';
}

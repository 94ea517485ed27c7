// The server texts that demand a new sign-in (a DIS_CONNECT, a failed request), matched as case-sensitive
// substrings: "token" in lower case counts, a capitalised "Token" does not.

export const LOGIN_REQUIRED_PHRASES: readonly string[] = [
  '请重新登录',
  '重新登录',
  '登录已过期',
  '登录状态已失效',
  '认证失败',
  '无效 token',
  'token',
  'AUTH_NOT',
];

export function isLoginRequiredMessage(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  return LOGIN_REQUIRED_PHRASES.some((phrase) => text.includes(phrase));
}

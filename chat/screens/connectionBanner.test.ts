/*
 * Tables pin the banner and retry flag for seven socket states, and the fallback order behind the
 * header title.
 */
import { chatHeaderTitle, connectionBannerFor } from './connectionBanner';

it.each([
  ['RECONNECTING', { text: '连接已断开，正在重连…', retry: true }],
  ['AUTHENTICATING', { text: '正在连接…', retry: true }],
  ['CONNECTING', { text: '连接异常', retry: true }],
  ['TERMINATED', { text: '连接异常', retry: true }],
  ['KICKED', { text: '账号已在其他设备登录', retry: false }],
  ['AUTHED', null],
  ['DISCONNECTED', null],
])('the banner for %s', (state, expected) => {
  expect(connectionBannerFor(state)).toEqual(expected);
});

// A name made only of blanks trims to nothing and so counts as missing, like undefined or null.
it.each([
  [' 小白 ', '阿花', '小白'],
  ['   ', ' 阿花 ', '阿花'],
  [undefined, null, 'NUBO'],
  ['', '  ', 'NUBO'],
])('the title of pet name %p and naming name %p is %p', (petName, namingName, title) => {
  expect(chatHeaderTitle(petName, namingName)).toBe(title);
});

/*
 * Pins down the pure functions that turn a deep link or the extras of an opened push into a
 * navigation target, together with the small helpers beside them. The tables pair an input with
 * its exact target, so they fix the order in which alternatives are tried as well as the final
 * text. Link parsing runs through the intent and chat-path parsers, and extras run through link
 * parsing in turn, so a change to an inner parser can break rows in several groups. The cases
 * share no state and mock nothing.
 */
import { readPushExtra } from './pushExtras';
import {
  buildChatHrefWithPushParams,
  isDeveloperOnlyHref,
  isIgnorableDeepLinkUrl,
  normalizeChatPushSearchParam,
  parseChatPushPathSegments,
  parseDeepLinkUrl,
  parseIntentUriFromString,
  parsePushExtras,
  pushTargetSignature,
  type PushNavTarget,
} from './pushTargets';

const route = (href: string): PushNavTarget => ({ kind: 'internal', href });
const address = (url: string): PushNavTarget => ({ kind: 'external', url });

// A chat path that fails the strict chat parser is not rejected: it falls back to a plain route
// with its text untouched, so "%7Bid%7D" stays encoded although it was decoded to find the brace.
// When it does parse, the query is appended raw after the rebuilt parameters:
// "chat/a%20b/7?from=push" gives type "a b", written as "a+b", then "&from=push".
describe('deep links', () => {
  it.each<[string, string, PushNavTarget | null]>([
    ['a chat path', 'pettuvi://chat/reminder/42', route('/chat?type=reminder&id=42')],
    ['a chat path with an unfilled placeholder', 'pettuvi://chat/reminder/{id}', route('/chat/reminder/{id}')],
    ['an encoded placeholder', 'pettuvi://chat/reminder/%7Bid%7D', route('/chat/reminder/%7Bid%7D')],
    [
      'a decoded type with a space and a query',
      'pettuvi://chat/a%20b/7?from=push',
      route('/chat?type=a+b&id=7&from=push'),
    ],
    ['a chat path that cannot be decoded', 'pettuvi://chat/%E0%A4%A/7', route('/chat/%E0%A4%A/7')],
    ['the scheme in capitals', 'PETTUVI://Chat/Reminder/42', route('/chat?type=Reminder&id=42')],
    ['an empty path', 'pettuvi://', route('/')],
    ['home, which is no tab', 'pettuvi://home', route('/home')],
    ['a path with a query', 'pettuvi://schedule/manage?tab=all', route('/schedule/manage?tab=all')],
    ['a second "?"', 'pettuvi://diary/7?a=1?b=2', route('/diary/7?a=1')],
    ['an empty query', 'pettuvi://diary/7?', route('/diary/7')],
    ['a bare route', '  /chat/reminder/5  ', route('/chat?type=reminder&id=5')],
    ['an http address', 'http://example.com/a?b=1', address('http://example.com/a?b=1')],
    ['an https address in capitals', 'HTTPS://example.com', address('HTTPS://example.com')],
    ['an intent with an encoded app link', 'intent:#Intent;S.uri=pettuvi%3A%2F%2Fdiary%2F7;end', route('/diary/7')],
    [
      'an intent with a url extra',
      'intent:#Intent;action=x;S.URL=https://a.example/x;end',
      address('https://a.example/x'),
    ],
    ['an intent without such an extra', 'intent:#Intent;S.title=x;end', null],
    ['another scheme', 'weixin://dl/chat', null],
    ['plain text', 'chat/reminder/1', null],
    ['blank', '   ', null],
    ['the development server', 'exp://192.168.1.2:8081', null],
    ['the development client', 'exp+tuvi://expo-development-client/?url=http%3A%2F%2F10.0.0.1%3A8081', null],
    ['the development client under the app scheme', 'pettuvi://expo-development-client/?url=x', null],
  ])('%s', (_name, url, expected) => {
    expect(parseDeepLinkUrl(url)).toEqual(expected);
  });

  it.each([
    ['', true],
    ['exps://u.expo.dev/x', true],
    ['pettuvi://home', false],
    ['https://expo.dev', false],
  ])('ignorable %p: %p', (url, expected) => {
    expect(isIgnorableDeepLinkUrl(url)).toBe(expected);
  });
});

describe('chat paths', () => {
  // The pattern demands exactly two segments after "chat", while blanks and braces are judged
  // after decoding: "chat/%20/42" matches the pattern and is refused only once "%20" has been
  // decoded and trimmed to nothing.
  it.each([
    ['chat/reminder/42', { type: 'reminder', id: '42' }],
    ['CHAT/ reminder / 42 ', { type: 'reminder', id: '42' }],
    ['chat/reminder', null],
    ['chat/reminder/42/x', null],
    ['chat//42', null],
    ['chat/%20/42', null],
    ['chat/{type}/42', null],
    ['chats/reminder/42', null],
  ])('%p', (path, expected) => {
    expect(parseChatPushPathSegments(path)).toEqual(expected);
  });

  it('builds the chat route in form encoding, type first', () => {
    // The "!" and "'" come through encodeURIComponent unchanged and are encoded by a second step.
    // Spaces turn into "+" last, when a literal plus is already "%2B", so the two cannot be
    // confused.
    expect(buildChatHrefWithPushParams({ type: 'a b&c', id: "x/y!'" })).toBe('/chat?type=a+b%26c&id=x%2Fy%21%27');
  });

  it.each([
    [' 42 ', '42'],
    [['7', '8'], '7'],
    ['  ', undefined],
    [[], undefined],
    [undefined, undefined],
  ])('normalises the route parameter %p', (value, expected) => {
    expect(normalizeChatPushSearchParam(value)).toBe(expected);
  });
});

describe('intent links', () => {
  // The first matching extra wins, whether it is named uri or url, and its value ends at ";" or at
  // the end of the text, so a missing ";end" does no harm. "%E0%A4%A" is a cut-off escape that
  // makes decoding throw, and the raw value is returned instead of null.
  it.each([
    ['intent:#Intent;S.uri=pettuvi%3A%2F%2Fhome;end', 'pettuvi://home'],
    ['intent:#Intent;S.Url= https://a.example/x ;S.uri=pettuvi://home;end', 'https://a.example/x'],
    ['intent:#Intent;S.uri=%E0%A4%A;end', '%E0%A4%A'],
    ['intent:#Intent;S.uri=pettuvi://home', 'pettuvi://home'],
    ['intent:#Intent;S.other=1;end', null],
  ])('%p', (text, expected) => {
    expect(parseIntentUriFromString(text)).toBe(expected);
  });
});

describe('push extras', () => {
  it('reads the exact key first, then the first key equal ignoring case, skipping non-texts and blanks', () => {
    // Key order in this object matters: the exact key "url" holds a number and is passed over, and
    // "URL" stands before "Url", so "b" is found and not "a".
    const extras = { URL: 'b', url: 42, Url: 'a', other: 'x' };
    expect(readPushExtra(extras, ['url'])).toBe('b');
    expect(readPushExtra({ url: '  ', Url: ' a ' }, ['url'])).toBe('a');
    // Priority comes from the list of names, not from the object, where "link" stands first.
    expect(readPushExtra({ link: 'l', url: 'u' }, ['url', 'link'])).toBe('u');
    expect(readPushExtra({ x: 1 }, ['x'])).toBeNull();
  });

  // Rows that fill two groups fix the order link, intent, route, screen, then a scan of all values
  // for an intent. A group that yields no target lets the next one try, as "nonsense" does before
  // the screen "chat". A route always yields one, so bad parameters only leave it without a query.
  // "constructor" gives null because the screen table is asked for own properties only.
  it.each<[string, unknown, PushNavTarget | null]>([
    ['no extras', undefined, null],
    ['not an object', 'pettuvi://home', null],
    ['an object without keys', {}, null],
    ['only non-text values', { url: 1, screen: true, route: null }, null],
    ['a link', { url: 'pettuvi://chat/reminder/42' }, route('/chat?type=reminder&id=42')],
    ['a link in another case', { DeepLink: 'https://a.example' }, address('https://a.example')],
    ['a link that does not parse, then a screen', { url: 'nonsense', screen: 'chat' }, route('/chat')],
    ['an intent', { intent: 'intent:#Intent;S.uri=pettuvi%3A%2F%2Fdiary%2F7;end' }, route('/diary/7')],
    [
      'an intent group value without an intent',
      { intent: 'pettuvi://home', screen: 'setting' },
      route('/(tabs)/setting'),
    ],
    ['a route', { route: 'schedule/manage' }, route('/schedule/manage')],
    [
      'a route with parameters, empty and null ones skipped',
      { route: 'schedule/manage', params: '{"tab":"all","x":"","y":null,"n":3}' },
      route('/schedule/manage?tab=all&n=3'),
    ],
    ['parameters URL-encoded', { path: '/a?b=1', query: '{"k y":"v&w"}' }, route('/a?b=1&k%20y=v%26w')],
    ['array parameters by position', { page: 'a', param: '["x",""]' }, route('/a?0=x')],
    ['parameters that are no JSON object', { route: 'a', params: '"text"' }, route('/a')],
    ['parameters that are no JSON', { route: 'a', params: '{tab' }, route('/a')],
    ['the route before the screen', { screen: 'chat', route: 'diary/1' }, route('/diary/1')],
    ['a diary with an id', { screen: 'Diary', id: 'a b' }, route('/diary/a%20b')],
    ['a diary without an id', { type: 'diary' }, route('/(tabs)/diary')],
    ['games', { module: 'games' }, route('/(tabs)/prepare')],
    ['prepare', { targetType: 'PREPARE' }, route('/(tabs)/prepare')],
    ['achievements', { pageType: 'achievements' }, route('/(tabs)/setting')],
    ['home', { screen: 'home' }, route('/(tabs)/home')],
    ['a screen outside the table', { screen: 'shop' }, null],
    ['a screen key that is a property of every object', { screen: 'constructor' }, null],
    ['an intent under any key', { a: 'x', b: 'intent:#Intent;S.uri=pettuvi%3A%2F%2Fhome;end' }, route('/home')],
  ])('%s', (_name, extras, expected) => {
    expect(parsePushExtras(extras)).toEqual(expected);
  });
});

describe('navigation helpers', () => {
  it('signs targets by kind', () => {
    expect(pushTargetSignature(route('/a'))).toBe('in:/a');
    expect(pushTargetSignature(address('https://a'))).toBe('ext:https://a');
  });

  // The query is cut off first, then a page matches exactly or with a following slash. A bare
  // prefix test would wrongly take "/debugger" for "/debug".
  it.each([
    ['/debug', true],
    ['/debug?x=1', true],
    ['/memory-management', true],
    ['/memory-management/42', true],
    ['/debugger', false],
    ['/chat', false],
  ])('developer page %p: %p', (href, expected) => {
    expect(isDeveloperOnlyHref(href)).toBe(expected);
  });
});

/*
 * Checks the shell's two path rules against tables of addresses, including near misses: '/diaryx'
 * is no diary page, because the rule wants '/diary' exactly or followed by a slash.
 */
import { isAppToasterHidden, shouldUseTransparentStatusBar } from './shellRouteRules';

describe('shouldUseTransparentStatusBar', () => {
  it.each([
    ['/diary', true],
    ['/diary/abc', true],
    ['/diary/search', true],
    ['/login', true],
    ['/naming', true],
    ['/diaryx', false],
    ['/home', false],
    ['/', false],
    ['/chat', false],
  ])('%s → %s', (path, expected) => {
    expect(shouldUseTransparentStatusBar(path)).toBe(expected);
  });
});

describe('isAppToasterHidden', () => {
  // With an undefined segment the path alone decides. '/setting-agreements' keeps the toaster,
  // since it does not contain '/agreement/'.
  it.each([
    ['(auth)', '/login', true],
    [undefined, '/login', true],
    ['agreement', '/agreement/fwxy', true],
    ['(tabs)', '/home', false],
    ['chat', '/chat', false],
    ['setting-agreements', '/setting-agreements', false],
  ])('segment %s at %s → %s', (segment, path, expected) => {
    expect(isAppToasterHidden(segment, path)).toBe(expected);
  });
});

// The phone's bundle holds the full app from the start: nothing to fetch. (Same extension as the browser's
// file: the bundler picks a platform file only ahead of a plain one with the same extension.)
export { FullApp } from './FullApp';

export function preloadFullApp(): void {}

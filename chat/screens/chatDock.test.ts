/*
 * Checks with tables of numbers that the dock and the message list rise by the same amount, that
 * negligible or zero measurements keep the dock's height, and that the recording countdown covers
 * the last three seconds before 60.
 */
import { dockLift, keyboardLiftFor, nextDockHeight } from './chatDock';
import { voiceCountdownAt } from './voiceCountdown';

it.each([
  [0, 0],
  [0.4, 0],
  [0.5, 0],
  [-20, 0],
  [300, 308],
])('a keyboard of %p lifts the dock and the list by %p', (height, lift) => {
  expect(dockLift(height)).toBe(lift);
  expect(keyboardLiftFor(height)).toBe(lift);
});

// A change of 0.4 is within the tolerance of 0.5, while 0.6 is taken over.
it.each([
  [150, 150.4, 150],
  [150, 120, 120],
  [150, 0, 150],
  [120, 120.6, 120.6],
])('dock height %p measured %p becomes %p', (current, measured, next) => {
  expect(nextDockHeight(current, measured)).toBe(next);
});

it.each([
  [0, { done: false, shown: null }],
  [56_999, { done: false, shown: null }],
  [57_000, { done: false, shown: 3 }],
  [58_100, { done: false, shown: 2 }],
  [59_999, { done: false, shown: 1 }],
  [60_000, { done: true }],
])('%p ms into a recording the countdown reads %p', (elapsed, expected) => {
  expect(voiceCountdownAt(elapsed)).toEqual(expected);
});

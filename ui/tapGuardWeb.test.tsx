/**
 * @jest-environment jsdom
 */
// The guard's mark on the web, drawn by react-native-web into a real document.
import { act, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { DOUBLE_TAP_MS, guardDoubleTap } from './doubleTapGuard';
import { TapGuardedPressable } from './TapGuardedPressable';

// the web's own React Native, drawing into the document
jest.mock('react-native', () => jest.requireActual('react-native-web'));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Root = { render(element: ReactNode): void; unmount(): void };
// react-dom comes without its types here
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

let root: Root;
let host: HTMLElement;

beforeEach(() => {
  jest.useFakeTimers();
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  jest.useRealTimers();
});

type Marks = { disabled?: boolean };

function draw(props: Marks, pressedChildren = false) {
  act(() =>
    root.render(
      <TapGuardedPressable accessibilityRole="button" testID="probe" onPress={() => undefined} {...props}>
        {pressedChildren ? ({ pressed }) => <Text>{pressed ? '按下' : '按钮'}</Text> : <Text>按钮</Text>}
      </TapGuardedPressable>,
    ),
  );
}

/** The button's disabled reading as the page has it: "true" or none. */
const mark = () => host.querySelector('[data-testid="probe"]')?.getAttribute('aria-disabled') ?? null;

// what the button's own props ask for before the guard, what they turn to while it is up, and the reading
// while it is up and once it is down
it.each<[string, Marks, Marks, boolean]>([
  ['an enabled button', {}, {}, false],
  ['a button disabled by its props', { disabled: true }, { disabled: true }, true],
  ['a button its props disable during the guard', {}, { disabled: true }, true],
  ['a button its props enable during the guard', { disabled: true }, {}, false],
])('reads %s as disabled while guarded, then as its props say', (_case, before, during, endsDisabled) => {
  for (const pressedChildren of [false, true]) {
    draw(before, pressedChildren);
    act(() => guardDoubleTap());
    draw(during, pressedChildren);
    expect(mark()).toBe('true');
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS));
    expect(mark()).toBe(endsDisabled ? 'true' : null);
    act(() => root.render(null));
  }
});

it('marks each of two guarded buttons one inside the other, the inner one in wrapped content', () => {
  act(() =>
    root.render(
      <TapGuardedPressable testID="outer" onPress={() => undefined}>
        <View>
          <Text>卡片</Text>
          <TapGuardedPressable accessibilityRole="button" testID="inner" onPress={() => undefined}>
            <Text>勾选</Text>
          </TapGuardedPressable>
        </View>
      </TapGuardedPressable>,
    ),
  );
  const marks = () =>
    ['outer', 'inner'].map((id) => host.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-disabled') ?? null);
  act(() => guardDoubleTap());
  expect(marks()).toEqual(['true', 'true']);
  expect(host.querySelectorAll('[aria-disabled]')).toHaveLength(2);
  act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS));
  expect(marks()).toEqual([null, null]);
});

import { Platform } from 'react-native';
import { holdBrowserSwipeNavigation } from './browserSwipeNavigation';

type Root = { style: { overscrollBehaviorX: string } };
const globals = globalThis as unknown as { document?: { documentElement: Root } };

function browserRoot(own: string): Root {
  const root = { style: { overscrollBehaviorX: own } };
  globals.document = { documentElement: root };
  jest.replaceProperty(Platform, 'OS', 'web');
  return root;
}

afterEach(() => {
  // The document was set by plain assignment, which restoring the mocks does not undo; Platform.OS
  // was replaced through jest, which it does.
  delete globals.document;
  jest.restoreAllMocks();
});

// Each step holds (h1, h2) or releases (r1, r2) and is followed by the root's value it leaves.
it.each<[string, string, [string, string][]]>([
  [
    'one hold',
    '',
    [
      ['h1', 'none'],
      ['r1', ''],
    ],
  ],
  [
    'a root with its own value gets it back',
    'contain',
    [
      ['h1', 'none'],
      ['r1', 'contain'],
    ],
  ],
  [
    'the second release of one hold does nothing',
    '',
    [
      ['h1', 'none'],
      ['h2', 'none'],
      ['r1', 'none'],
      ['r1', 'none'],
      ['r2', ''],
    ],
  ],
  [
    'holds released in their order',
    '',
    [
      ['h1', 'none'],
      ['h2', 'none'],
      ['r1', 'none'],
      ['r2', ''],
    ],
  ],
  [
    'holds released the other way round',
    '',
    [
      ['h1', 'none'],
      ['h2', 'none'],
      ['r2', 'none'],
      ['r1', ''],
    ],
  ],
  [
    'a hold after all were released',
    'auto',
    [
      ['h1', 'none'],
      ['r1', 'auto'],
      ['h2', 'none'],
      ['r2', 'auto'],
    ],
  ],
])('%s', (_name, own, steps) => {
  const root = browserRoot(own);
  const releases: Record<string, () => void> = {};
  for (const [step, after] of steps) {
    // The digit pairs a release with its hold. The function stays in the record after use, so a
    // second 'r1' calls the same release again.
    if (step.startsWith('h')) releases[step.slice(1)] = holdBrowserSwipeNavigation();
    else releases[step.slice(1)]!();
    expect([step, root.style.overscrollBehaviorX]).toEqual([step, after]);
  }
});

it('off the web leaves the document alone', () => {
  const root = browserRoot('');
  // Must follow browserRoot, which sets the platform to 'web'.
  jest.replaceProperty(Platform, 'OS', 'android');
  const release = holdBrowserSwipeNavigation();
  expect(root.style.overscrollBehaviorX).toBe('');
  release();
  expect(root.style.overscrollBehaviorX).toBe('');
});

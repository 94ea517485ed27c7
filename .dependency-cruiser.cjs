// Which folder of the app may import which: the layer table, written once, here. Layers run one way, top to
// bottom: routes/ -> shell/ -> the features -> session/ -> network/ -> platform/; ui/ serves the features
// and the shell and stands on platform/ alone. An import may point down, or sideways only where a rule
// below allows it. Tests and test support may import across layers (they wire real parts together); the
// local server peer, the scripts and the benchmarks are programs of their own and are not checked.
const FEATURES = [
  'onboarding',
  'chat',
  'schedule',
  'diary',
  'timetable',
  'settings',
  'voice',
  'services',
  'audio',
  'memory',
];
const feature = (name) => `^${name}/`;
const anyOf = (names) => `^(${names.join('|')})/`;

// Files that are not product code: tests, their fixtures and fakes, and the programs beside the app.
const NOT_PRODUCT = [
  '\\.test\\.(ts|tsx|mjs)$',
  '(^|/)testing/',
  '^test-support/',
  '^reliability/',
  '^bench/',
  '^e2e/',
  '^devserver/',
  '^scripts/',
  '^jest\\.setup\\.ts$',
];

/** Product files of `from` may not import product files of `to`, save those of `allowed`. */
const forbid = (name, comment, from, to, allowed = []) => ({
  name,
  comment,
  severity: 'error',
  from: { path: from, pathNot: NOT_PRODUCT },
  to: { path: to, pathNot: [...NOT_PRODUCT, ...allowed] },
});

const featuresOtherThan = (own, allowed = []) => anyOf(FEATURES.filter((f) => f !== own && !allowed.includes(f)));

module.exports = {
  forbidden: [
    {
      name: 'no-import-loop',
      comment: 'A loop makes its files one unit: none can be read, tested or loaded without the others.',
      severity: 'error',
      from: { pathNot: NOT_PRODUCT },
      to: { circular: true, viaOnly: { pathNot: NOT_PRODUCT } },
    },
    {
      name: 'no-import-loop-in-peer',
      comment:
        'The local peer is a program of its own, not in the layer table; a loop among its files still makes them one unit.',
      severity: 'error',
      from: { path: '^devserver/', pathNot: '\\.test\\.ts$' },
      to: { circular: true },
    },
    forbid(
      'platform-is-the-floor',
      'platform/ wraps the device and its libraries for everyone above; it knows none of them.',
      '^platform/',
      anyOf(['routes', 'shell', 'ui', 'session', 'network', ...FEATURES]),
    ),
    forbid(
      'network-is-transport',
      'network/ carries frames and requests and knows no feature: features register with it, never the reverse.',
      '^network/',
      anyOf(['routes', 'shell', 'ui', 'session', ...FEATURES]),
    ),
    forbid(
      'session-below-features',
      'session/ holds who is signed in and the pet; features learn of its changes from its events, it calls none of them.',
      '^session/',
      anyOf(['routes', 'shell', 'ui', ...FEATURES]),
      // The session tells the user itself why it ended (signed in elsewhere, kicked, a failed logout).
      ['^ui/toast\\.ts$'],
    ),
    forbid(
      'ui-on-platform-only',
      'ui/ is the shared look of pages and shell: drawing only, so it stands on platform/ alone.',
      '^ui/',
      anyOf(['routes', 'shell', 'session', 'network', ...FEATURES]),
    ),
    forbid(
      'features-below-shell',
      'The shell starts the features and lays out their pages; a feature that reached back up would start itself.',
      anyOf(FEATURES),
      '^(routes|shell)/',
    ),
    forbid(
      'shell-below-routes',
      'routes/ only names the pages the router finds; the shell never depends on where a page is mounted.',
      '^shell/',
      '^routes/',
    ),
    forbid(
      'chat-uses-schedule-memory-and-voice-only',
      'The chat writes the schedules its replies carry, reads memories for its prompts and takes voice input; no other feature.',
      feature('chat'),
      featuresOtherThan('chat', ['schedule', 'memory', 'voice']),
    ),
    forbid(
      'timetable-uses-schedule-only',
      'A timetable becomes schedules; it needs no other feature.',
      feature('timetable'),
      featuresOtherThan('timetable', ['schedule']),
    ),
    forbid(
      'onboarding-uses-audio-only',
      'The story and sign-in pages play their own music; onboarding needs no other feature.',
      feature('onboarding'),
      featuresOtherThan('onboarding', ['audio']),
    ),
    forbid(
      'memory-uses-schedule-time-rules-only',
      "Memories are dated and scoped to the pet by the schedule's time and pet-scope rules, and share its re-entry guard; no other feature.",
      feature('memory'),
      featuresOtherThan('memory'),
      ['^schedule/(time|petScope|reentryGuard)\\.ts$'],
    ),
    forbid(
      'diary-uses-schedule-date-labels-and-sound-effects-only',
      "The diary's cards write their dates with the schedule's date labels, turn pages with the page sound and open pages " +
        "with the schedule's push that ignores a repeated tap; no other feature.",
      feature('diary'),
      featuresOtherThan('diary'),
      ['^schedule/time\\.ts$', '^audio/sfxStore\\.ts$', '^schedule/screens/scheduleNavigation\\.ts$'],
    ),
    forbid(
      'voice-uses-audio-and-the-chat-entry-only',
      "Recording pauses the garden music and the tab button plays its sound; the tab button hands its words to the chat's voice entry, its send and its page; no other feature.",
      feature('voice'),
      featuresOtherThan('voice', ['audio']),
      ['^chat/(chatStore|sendChatText|openChat)\\.ts$'],
    ),
    forbid(
      'settings-uses-named-services-only',
      "The user's pages rename through the nickname check, read the music switches, open the ring's system settings, " +
        "ask the update gates for a check, size with the diary's 750-wide scale and give the developer its chat tools; no other feature.",
      feature('settings'),
      featuresOtherThan('settings'),
      [
        '^diary/diaryLook\\.ts$',
        '^onboarding/naming/nickNameCheck\\.ts$',
        '^audio/(audioSwitch|musicStore|gardenMusicStore|gardenTracks)\\.ts$',
        '^schedule/ring/(ringModule|androidRingBridge)\\.ts$',
        '^services/(appVersion|updateCheckRegistry)\\.ts$',
        '^chat/(chatStore|chatWindowLoads|reminderPopupPreview)\\.ts$',
      ],
    ),
    ...FEATURES.filter(
      (f) => !['chat', 'timetable', 'onboarding', 'memory', 'voice', 'settings', 'diary'].includes(f),
    ).map((f) =>
      forbid(
        `${f}-stands-alone`,
        `${f}/ is a feature of its own: what it shares with another lives below both, or reaches it by an event.`,
        feature(f),
        featuresOtherThan(f),
      ),
    ),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['^node_modules/', '^dist', '^\\.expo/', '^assets/'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};

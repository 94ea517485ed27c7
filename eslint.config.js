// The app's lint: Expo's shared rules for React Native with TypeScript, and a few changes below, each with
// its reason. Which folder may import which, and import loops, are checked by dependency-cruiser
// (`.dependency-cruiser.cjs`), not here.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const fs = require('node:fs');
const path = require('node:path');
const globals = require('globals');

// What git leaves out (build outputs, caches, browser-test artifacts) is not linted either: .gitignore's
// lines as flat-config globs ("dist/" becomes "dist/**", "/x" is rooted, other names match at any depth).
function gitIgnored() {
  const text = fs.readFileSync(path.join(__dirname, '.gitignore'), 'utf8');
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#') && !line.startsWith('!'))
    .map((line) => {
      const rooted = line.startsWith('/');
      const name = (rooted ? line.slice(1) : line).replace(/\/$/, '/**');
      return rooted || name.includes('/') ? name : `**/${name}`;
    });
}

const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**', 'test-support/**', 'jest.setup.ts', 'reliability/**'];
const NODE_ONLY = [
  'devserver/**',
  'scripts/**',
  'e2e/**',
  'bench/**',
  '*.config.js',
  '*.config.cjs',
  '.dependency-cruiser.cjs',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [...gitIgnored(), 'assets/**'],
  },
  {
    rules: {
      // tsc already rejects a name exported twice, and this rule misreads `export type * from` beside a
      // value export of the same module as a second export.
      'import/export': 'off',
      // tsc already checks every name read from an imported namespace, a typed computed key included,
      // which this rule cannot follow.
      'import/namespace': 'off',
      // Checks written for the React Compiler, which this app does not use: what they report is where the
      // compiler would give up, not a fault of the code as it runs. The "latest value in a ref" idiom (a ref
      // written during render, read by callbacks) is used on purpose, Reanimated's shared values are written
      // through `.value` as that library asks, and the effects that set state reset a page's local state when
      // its input changes. The hook checks that find faults without the compiler (rules of hooks, effect
      // dependencies, components made during render, state set during render, module state written during
      // render) stay on.
      'react-hooks/refs': 'off',
      'react-hooks/immutability': 'off',
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/preserve-manual-memoization': 'off',
      'react-hooks/purity': 'off',
      'react-hooks/incompatible-library': 'off',
      'react-hooks/unsupported-syntax': 'off',
      'react-hooks/config': 'off',
      'react-hooks/gating': 'off',
      // Modules are required inside the call that needs them, on purpose, so that the bundler loads a native
      // binding or a large module only when first asked for (each is typed with `typeof import`); pictures
      // and fonts are bundled by `require` of their file, the only way Metro takes them.
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: TESTS,
    rules: {
      // Jest's module registry: mocks are declared before the imports they replace.
      'import/first': 'off',
      // Stand-in components made inside `jest.mock` factories need no display name.
      'react/display-name': 'off',
      // A fake component hands its latest props to the test through a module variable, on purpose.
      'react-hooks/globals': 'off',
    },
  },
  {
    files: NODE_ONLY,
    languageOptions: { globals: { ...globals.node } },
    rules: {
      // No React here: names that start with `use` are plain functions (test harnesses, bench set-ups).
      'react-hooks/rules-of-hooks': 'off',
    },
  },
]);

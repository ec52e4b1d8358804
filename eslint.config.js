import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const APP = 'app/src';

/** Matches an import of one of the app's folders: its barrel (`../ui`) or a file in it (`../ui/Button`). */
const folders = (...names) => `(^|/)(${names.join('|')})(/|$)`;
const TOOLKIT = '^react(-native|-dom)?(/|$)';
/** The client and the service share only the rules folder. */
const NO_SERVICE = {
  regex: '(^|/)service(/|$)',
  message: 'the app never imports the service; shared rules live in rules/.',
};
/** The call screen and the receipts, which only the shell and the screens that start a call reach. */
const CALL_SCREENS = '(^|/)calls/(screen|receipts)(/|$)';
const CALLS_NO_PLATFORM = {
  regex: '(^|/)platform/',
  message: 'calls reach the platform through the call component handed in by the shell.',
};
const CALLS_SHELL = {
  regex: '(^|/)shell(/(?!sceneTypes$)|$)',
  message: 'calls take only the scene types from the shell.',
};
const CALLS_TEST_SHELL = {
  regex: '(^|/)shell(/(?!(sceneTypes|navigator)$)|$)',
  message: 'call tests take the scene types and the navigator model from the shell.',
};
const RECEIPTS_ALONE = {
  regex: '(^|/)screen/',
  message: 'the call screen shows the receipt, never the other way round; shared pieces live in calls/.',
};

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'e2e/.dist',
      '.data',
      'test-results',
      'playwright-report',
      'bench/results',
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        project: ['./app/tsconfig.json', './app/tsconfig.native.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // A `default` branch is a decision too: it covers the cases a switch leaves to it.
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    // The phone journeys run under Jest, whose Node and React Native globals no one tsconfig can hold
    // together; Babel strips their types, and the code they drive is checked by tsconfig.native.json.
    files: ['app/phone-tests/**/*.{ts,tsx}'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['app/phone-tests/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          // A failing toBeNull() on a query prints the screen's whole React tree: seconds on a busy
          // machine, during which no socket is read and a waitFor runs out.
          selector:
            'CallExpression[callee.property.name="toBeNull"] > MemberExpression > CallExpression[callee.name="expect"] > CallExpression[callee.property.name=/^query/]',
          message: 'Check absence with not.toBeOnTheScreen().',
        },
      ],
    },
  },
  {
    files: [`${APP}/**/*.{ts,tsx}`],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // A rule of its own name, so that the layers' blocks below do not replace it. Tests drive the real
    // service and may import it.
    files: [`${APP}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [NO_SERVICE] }] },
  },
  {
    // The service shares the rules folder with the app, and nothing else of it.
    files: ['service/**/*.ts', 'rules/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(app|e2e|bench|scripts)(/|$)',
              message: 'the service takes only rules/ from outside its folder.',
            },
          ],
        },
      ],
    },
  },
  {
    // Colours have one home, ui/colors.ts, so that each keeps one value wherever it is drawn.
    files: [`${APP}/screens/**/*.{ts,tsx}`, `${APP}/shell/**/*.{ts,tsx}`, `${APP}/calls/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'Literal[value=/#[0-9a-fA-F]{3,8}\\b|rgba?\\(/], TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b|rgba?\\(/]',
          message: 'Name the colour in ui/colors.ts and use colors.<name>.',
        },
      ],
    },
  },
  // The layers of the client. Each block names every folder its files must not reach.
  {
    files: [`${APP}/core/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `${folders('ui', 'screens', 'shell')}|${TOOLKIT}`,
              message: 'core is plain TypeScript: no toolkit, no shell, no screens.',
            },
            {
              // The services record names the call component's type, and nothing else of the calls.
              regex: '(^|/)calls(/(?!callHandler$)|$)',
              message: 'core takes only the call component types from calls/.',
            },
          ],
        },
      ],
    },
  },
  {
    // The shared test helpers serve every layer's tests, so they stand on core (and the toolkit, to draw
    // widgets) alone.
    files: [`${APP}/testing/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: folders('ui', 'screens', 'shell', 'calls'),
              message: 'test helpers use core and the toolkit alone.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [`${APP}/ui/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: folders('core', 'screens', 'shell', 'calls'),
              message: 'the kit knows nothing of the application.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [`${APP}/screens/**/*.{ts,tsx}`],
    ignores: [`${APP}/screens/**/*.test.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)platform/',
              message: 'screens reach the platform through the interfaces in core.',
            },
            {
              regex: '(^|/)shell(/(?!sceneTypes$)|$)',
              message: 'screens take only the scene types from the shell.',
            },
          ],
        },
      ],
    },
  },
  {
    // Tests wire real pieces together, the platform's web files included.
    files: [`${APP}/screens/**/*.test.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)shell(/(?!(sceneTypes|navigator)$)|$)',
              message: 'screen tests take the scene types and the navigator model from the shell.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [`${APP}/platform/**/*.{ts,tsx}`],
    ignores: [`${APP}/platform/**/*.native.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `${folders('ui', 'screens', 'shell')}|${CALL_SCREENS}|${TOOLKIT}`,
              message:
                'platform files other than *.native.ts use only core, the call session and the web platform.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [`${APP}/platform/**/*.native.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `${folders('ui', 'screens', 'shell')}|${CALL_SCREENS}`,
              message: 'native platform files may use react-native and the phone libraries, not the app.',
            },
          ],
        },
      ],
    },
  },
  {
    // The call screen and the receipts are screens too.
    files: [`${APP}/calls/**/*.{ts,tsx}`],
    ignores: [`${APP}/calls/**/*.test.{ts,tsx}`],
    rules: { 'no-restricted-imports': ['error', { patterns: [CALLS_NO_PLATFORM, CALLS_SHELL] }] },
  },
  {
    // Tests wire real pieces together, the platform's web files included.
    files: [`${APP}/calls/**/*.test.{ts,tsx}`],
    rules: { 'no-restricted-imports': ['error', { patterns: [CALLS_TEST_SHELL] }] },
  },
  {
    // The session, the link, the billing and the shared figures: plain TypeScript under both screens.
    files: [`${APP}/calls/*.{ts,tsx}`],
    ignores: [`${APP}/calls/*.test.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            CALLS_NO_PLATFORM,
            {
              regex: `${folders('ui', 'screens', 'shell', 'screen', 'receipts')}|${TOOLKIT}`,
              message: 'the call session and its parts know no toolkit, no shell and no screen.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [`${APP}/calls/receipts/**/*.{ts,tsx}`],
    ignores: [`${APP}/calls/receipts/**/*.test.{ts,tsx}`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [CALLS_NO_PLATFORM, CALLS_SHELL, RECEIPTS_ALONE] }],
    },
  },
  {
    files: [`${APP}/calls/receipts/**/*.test.{ts,tsx}`],
    rules: { 'no-restricted-imports': ['error', { patterns: [CALLS_TEST_SHELL, RECEIPTS_ALONE] }] },
  },
);

import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import rooms from './tools/eslint/rooms.js';

// Side effects live in src/platform/: screens and rules reach the browser only through it.
const SIDE_EFFECTS = ['localStorage', 'sessionStorage', 'fetch', 'Worker', 'Audio', 'AudioContext', 'indexedDB', 'XMLHttpRequest'];
const platformOnly = SIDE_EFFECTS.map((name) => ({ name, message: `use the platform layer (src/platform/) instead of ${name}` }));
const GLOBAL_OBJECTS = '/^(window|self|globalThis)$/';
const SIDE_EFFECT_NAMES = `/^(${SIDE_EFFECTS.join('|')})$/`;
const platformOnlySyntax = [
  // navigator.storage, and the same reached through window, self or globalThis
  "MemberExpression[object.name='navigator'][property.name='storage']",
  "MemberExpression[object.property.name='navigator'][property.name='storage']",
  "MemberExpression[object.property.value='navigator'][property.value='storage']",
  `MemberExpression[object.name=${GLOBAL_OBJECTS}][property.name=${SIDE_EFFECT_NAMES}]`,
  `MemberExpression[object.name=${GLOBAL_OBJECTS}][property.value=${SIDE_EFFECT_NAMES}]`,
].map((selector) => ({ selector, message: 'use the platform layer (src/platform/)' }));

// Outside src/platform/ the platform is reached through its types, the page binding
// (navigation) and the web view binding; its other files are its implementation. Type imports
// are always fine; tests may also use the fakes, the test database and the real engine.
const platformImports = (open = []) => ['error', {
  patterns: [{
    regex: `(^|/)platform(/(?!(${['types', 'navigation/navigation', 'webview', ...open].join('|')})$).+)?$`,
    allowTypeImports: true,
    message: 'outside src/platform/, use the platform through its types (platform/types) and the context',
  }],
}];

export default [
  { ignores: ['dist/**', 'node_modules/**', 'var/**', 'static/**', 'dev-dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' } },
  },
  {
    languageOptions: {
      globals: {
        window: 'readonly', document: 'readonly', navigator: 'readonly', console: 'readonly', setTimeout: 'readonly',
        clearTimeout: 'readonly', setInterval: 'readonly', clearInterval: 'readonly', requestAnimationFrame: 'readonly',
        cancelAnimationFrame: 'readonly', performance: 'readonly', URL: 'readonly', URLSearchParams: 'readonly',
        process: 'readonly', Buffer: 'readonly', self: 'readonly', location: 'readonly', history: 'readonly',
        structuredClone: 'readonly', TextEncoder: 'readonly', TextDecoder: 'readonly', AbortController: 'readonly',
      },
    },
    rules: {
      // TypeScript checks names itself, with the DOM and Node typings
      'no-undef': 'off',
      'vue/component-definition-name-casing': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'hybrid/**/*.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...platformOnly],
      'no-restricted-syntax': ['error', ...platformOnlySyntax],
      '@typescript-eslint/no-restricted-imports': platformImports(),
    },
  },
  {
    // A promise is awaited, returned, caught or marked `void` on purpose: one dropped by
    // mistake loses its failure, and one handed where a plain callback is expected is never
    // waited for. The views' scripts are thin and read without types.
    files: ['**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // screens are rooms, and the platform stands on nothing of the app; tests may wire
    // screens together to check they agree
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    plugins: { rooms },
    rules: { 'rooms/screen-rooms': 'error', 'rooms/platform-only': 'error' },
  },
  {
    files: ['src/**/*.test.ts', 'src/**/*Testing.ts', 'hybrid/**/*.test.ts'],
    ignores: ['src/platform/**'],
    rules: { '@typescript-eslint/no-restricted-imports': platformImports(['fakes', 'sqlite/sqliteTesting', 'sqlite/sqliteEngine']) },
  },
  // The platform takes nothing from the app's screens, parts or rules (the results' reply rules
  // are handed to the SQLite engine, page lookup to the navigation): what it needs of them is a
  // parameter. The shared tables beside src/ are fine.
  ...[['src/platform/*.ts', '\\.\\./'], ['src/platform/*/*.ts', '\\.\\./\\.\\./']].map(([files, up]) => ({
    files: [files],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [{
          regex: `^${up}(results|pages|components|statistics|prizes|simulation|myNumbers|context|app|wallet|store)([/.]|$)`,
          message: 'src/platform/ takes the app\'s screens, parts and rules as parameters, not imports',
        }],
      }],
    },
  })),
  {
    // the start-up that builds the platform, the shell that shows its pages, and the SQLite
    // worker's script that gives the platform's engine the results' reply rules
    files: ['src/main.ts', 'src/App.vue', 'src/PageFrame.vue', 'src/databaseWorker.ts', 'src/sw.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
];

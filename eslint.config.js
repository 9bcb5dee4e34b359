import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

// Side effects live in src/platform/: screens and rules reach the browser only through it.
const platformOnly = ['localStorage', 'sessionStorage', 'fetch', 'Worker', 'Audio', 'AudioContext', 'indexedDB', 'XMLHttpRequest']
  .map((name) => ({ name, message: `use the platform layer (src/platform/) instead of ${name}` }));
const platformOnlySyntax = [
  { selector: "MemberExpression[object.name='navigator'][property.name='storage']", message: 'use the platform layer (src/platform/)' },
  { selector: "MemberExpression[object.name='window'][property.name=/^(localStorage|fetch|indexedDB|Worker|Audio)$/]", message: 'use the platform layer (src/platform/)' },
];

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
    rules: { 'no-restricted-globals': ['error', ...platformOnly], 'no-restricted-syntax': ['error', ...platformOnlySyntax] },
  },
];

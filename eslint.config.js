/*
 * Sets the lint rules for the whole repository and uses import bans to hold the app's layers
 * apart. upward() turns a folder name into import patterns, layer() joins such patterns with the
 * ban on server code, and the exported list applies them to file globs from general to specific.
 * For stores, upward() gives ten patterns: the alias and one to four climbs, each with and without
 * what lies below.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

// Layers of the app, kept apart by what each folder may import. A folder of `app/src` is named by
// its alias or by a relative path that climbs to it (`../stores/user`, `../../stores/user`).
const upward = (folder) =>
  [`@/${folder}`, ...[1, 2, 3, 4].map((n) => `${'../'.repeat(n)}${folder}`)].flatMap((p) => [p, `${p}/**`]);
/**
 * Covers both ways in: the package name and a relative path that reaches server/src.
 */
const serverCode = {
  group: ['@zerbo/server', '@zerbo/server/**', '**/server/src/**', '**/server/src'],
  message: 'The app never imports server code; shared wire types live in @zerbo/protocol.',
};
// The app reaches the server only through the declarations of @zerbo/protocol.
const addressLiteral = [
  { selector: 'Literal[value=/index\\.php/]', message: 'No address in the app: call useApi().call(ENDPOINTS.x) (or pathOf(ENDPOINTS.x)) from @zerbo/protocol.' },
  { selector: 'TemplateElement[value.raw=/index\\.php/]', message: 'No address in the app: call useApi().call(ENDPOINTS.x) (or pathOf(ENDPOINTS.x)) from @zerbo/protocol.' },
];
/**
 * Adds serverCode itself, because when two blocks match a file the later one replaces this rule's
 * options instead of adding to them.
 */
const layer = (files, rules) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns: [serverCode, ...rules] }] },
});

/**
 * Order matters: a kit file matches the general app/src layer and the kit layer, and the later one
 * decides its import bans. The address ban still applies there, since it sits under other rule
 * names that no later block sets; its vue/ twin covers templates.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/data/**', '**/.tmp/**', 'test-results/**', 'playwright-report/**', 'bench/.out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  layer(['app/src/**/*.{ts,vue}'], []),
  {
    files: ['app/src/**/*.{ts,vue}'],
    rules: { 'no-restricted-syntax': ['error', ...addressLiteral], 'vue/no-restricted-syntax': ['error', ...addressLiteral] },
  },
  {
    files: ['console/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [serverCode, { group: ['**/app/src/**', '**/app/src'], message: 'The console shares only @zerbo/protocol with the app.' }] },
      ],
    },
  },
  layer(['app/src/kit/**/*.{ts,vue}'], [
    { group: [...upward('pages'), ...upward('stores'), ...upward('components')], message: 'The kit knows no page, store or app control: pages reach it, not the other way.' },
  ]),
  layer(['app/src/platform/**/*.{ts,vue}'], [
    {
      group: [...upward('pages'), ...upward('stores'), ...upward('components'), ...upward('kit')],
      message: 'The platform layer knows only the phone: no page, store, app control or kit.',
    },
  ]),
  layer(['app/src/utils/request/**/*.ts'], [
    { group: [...upward('stores'), ...upward('pages')], message: 'The API client reaches the session through the hooks it is built with (apiClient.ts).' },
  ]),
);

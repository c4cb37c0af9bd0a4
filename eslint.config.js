// One lint configuration for the app, the demo service, the scripts and the tests.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

/**
 * These names feed no-restricted-globals, which catches bare uses such as fetch(...). Access
 * through window is a different rule, so the property list further down covers window.fetch and
 * its like.
 */
const platformOnly = [
  { name: 'localStorage', message: 'Use the storage of the platform layer (src/platform).' },
  { name: 'sessionStorage', message: 'Use the storage of the platform layer (src/platform).' },
  { name: 'fetch', message: 'Use the HTTP clients (config/request, outside/) or the platform layer.' },
];

// The floors of src/, lowest first: each may import only from the floors below it (and assets/). Tests and
// the test support sit outside the floors.
const FLOORS = ['platform', 'config', 'outside', 'store', 'common', 'components', 'app', 'pages'];

/**
 * A floor's place in FLOORS decides what it may import. For store, at level 3, the imports from
 * common, components, app and pages are refused, and the message names platform, config and
 * outside as allowed. For platform, at level 0, the list below is empty and reads "none". A later
 * entry for the same rule replaces an earlier one's options instead of adding to them, so the
 * extra pattern for pages sits inside its floor's own entry.
 */
const layerRules = FLOORS.map((floor, level) => ({
  files: [`src/${floor}/**/*.{ts,vue}`],
  ignores: ['src/**/*.test.ts'],
  rules: {
    'no-restricted-imports': ['error', {
      patterns: [
        {
          group: [...FLOORS.slice(level + 1).flatMap((above) => [`@/${above}`, `@/${above}/**`]), '@/test-support', '@/test-support/**'],
          message: `${floor}/ may import only from the floors below it (${FLOORS.slice(0, level).join(', ') || 'none'}); see docs/ARCHITECTURE.md.`,
        },
        ...(floor === 'pages'
          ? [{ group: ['../*/**', '../../*/**', '@/pages/*/**'], message: 'A screen takes what it shares with another screen from a module below the pages.' }]
          : []),
      ],
    }],
  },
}));

/**
 * Later entries win where they set the same rule for the same file, so the project's choices
 * follow the presets. The first entry holds nothing but ignores, which takes those paths out of
 * linting altogether. The floor rules at the end use a rule name of their own here, so they add to
 * the platform restrictions without replacing them.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'coverage/**', 'shots/**', 'public/**', 'static/**', 'server/media/files/**', 'server/media/clips/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Screens, cards and logic reach the device only through the platform layer.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/test-support/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...platformOnly],
      'no-restricted-properties': ['error',
        { object: 'window', property: 'localStorage', message: 'Use the platform storage.' },
        { object: 'window', property: 'open', message: 'Use the platform apps service.' },
        { object: 'window', property: 'fetch', message: 'Use the HTTP clients.' },
        { object: 'navigator', property: 'clipboard', message: 'Use the platform clipboard.' },
      ],
    },
  },
  ...layerRules,
);

/*
 * Builds the lint rules as an ordered list in which a later entry overrides an earlier one for the
 * files both match. The table of web preferences becomes syntax selectors: `sandbox: false` is
 * reported whether the key is bare or quoted, when its value is the literal false. These selectors
 * cover src/, while import bans keep main-process and page code apart.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// A web page must never get Node or leave its sandbox, whoever writes the window options.
const unsafeWebPreferences = [
  ['nodeIntegration', true],
  ['nodeIntegrationInWorker', true],
  ['nodeIntegrationInSubFrames', true],
  ['contextIsolation', false],
  ['sandbox', false],
  ['webSecurity', false],
].map(([name, value]) => ({
  selector: `Property:matches([key.name='${name}'], [key.value='${name}'])[value.value=${value}]`,
  message: `webPreferences.${name}: ${value} is not allowed: pages stay sandboxed and isolated.`,
}));

/**
 * Order matters here. The type-checked presets come first, and the last entry turns their typed
 * rules off for plain JavaScript. That entry spreads the preset's languageOptions again because
 * its own languageOptions would otherwise replace them.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-deprecated': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    rules: { 'no-restricted-syntax': ['error', ...unsafeWebPreferences] },
  },
  {
    files: ['src/main/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/renderer/**'], message: 'The main process never imports page code.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/renderer/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/main/**'], message: 'Page code never imports the main process.' },
          ],
        },
      ],
    },
  },
  {
    files: ['test/**/*.ts', 'src/**/*.test.ts', 'bench/**/*.ts'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      ...tseslint.configs.disableTypeChecked.languageOptions,
      globals: { process: 'readonly', console: 'readonly', URL: 'readonly' },
    },
  },
);

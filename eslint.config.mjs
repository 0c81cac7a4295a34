import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const uiOnly = {
  patterns: [
    {
      group: ['react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*', '@react-native*', '@react-navigation/*'],
      message: 'Core code runs under plain Node: reach the platform through src/platform seams.',
    },
  ],
};

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'var/', '.expo/', 'test-results/', 'playwright-report/', 'e2e/artifacts/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { console: 'readonly', process: 'readonly', __dirname: 'readonly', module: 'writable', require: 'readonly' },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Models, services, state, catalog and utils never import React Native or Expo.
    files: ['src/models/**', 'src/services/**', 'src/state/**', 'src/l10n/**', 'src/utils/**', 'devstack/**', 'bench/**'],
    ignores: ['**/*.native.ts', '**/*.web.ts', '**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', uiOnly] },
  },
);

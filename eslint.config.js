// A light lint set-up: the recommended rules, plus the layer rule that keeps native and WeChat
// code inside src/platform/ and screens from importing each other.
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['@capacitor/*'], message: 'Native services live behind src/platform/ interfaces.' },
          { group: ['@/platform/web/*', '@/platform/native/*', '@/platform/sandbox/*'], message: 'Use the platform services of the app context.' },
        ],
      }],
    },
  },
  {
    files: ['src/pages/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['@/pages/**'], message: 'A screen never imports another screen: navigate to it by address.' },
          { group: ['@/platform/web/*', '@/platform/native/*', '@/platform/sandbox/*'], message: 'Use the platform services of the app context.' },
        ],
      }],
    },
  },
);

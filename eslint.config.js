import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readFileSync } from 'node:fs';

// every component the signed-in Ionic module wraps (read from it, so the list cannot fall behind)
const signedInIonic = [...readFileSync(new URL('./src/shared/ionic/signed_in.tsx', import.meta.url), 'utf8').matchAll(/^export (?:const|class) (Ion\w+)/gm)].map((m) => m[1]);

export default tseslint.config(
  { ignores: ['dist/**', 'android/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'bench-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'no-empty-pattern': 'off',
      'no-console': ['error', { allow: ['error'] }],
    },
  },
  {
    files: ['scripts/**', 'sandbox/**', 'e2e/**', '*.config.*'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }], 'no-empty-pattern': 'off' },
  },
  // '@ionic/react' is one module in the first page's chunk: a component imported from it by any
  // page lands in the first page. Components the first page does not use come from the
  // signed-in module instead, so the first page does not grow with the signed-in pages.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/shared/ionic/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: signedInIonic,
              allowTypeImports: true,
              message: "Import this component from '@/shared/ionic/signed_in': from '@ionic/react' it would load with the first page.",
            },
          ],
        },
      ],
    },
  },
);

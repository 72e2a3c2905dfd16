/*
 * Sets up test runs in jsdom for the app, sandbox and scripts; Vitest reads this instead of
 * vite.config.ts, so shared aliases and plugins are repeated.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { ionicAliases, ionicReactWrappers } from './scripts/build/ionic_react.ts';

/**
 * Inlined packages pass through the plugins and aliases, which Node's own loading would skip. The
 * 15000 ms limit leaves room for a 5000 ms wait from setup.ts to fail with its own error.
 */
export default defineConfig({
  plugins: [ionicReactWrappers(), react()],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      { find: '@lit/react', replacement: fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)) },
      ...ionicAliases,
    ],
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    server: { deps: { inline: [/@ionic\//, /@stencil\/react-output-target/, /ionicons/] } },
    testTimeout: 15000,
  },
});

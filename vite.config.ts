import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { ionicAliases, ionicReactWrappers } from './scripts/build/ionic_react.ts';
import { ioniconsPerIcon } from './scripts/build/ionicons.ts';
import { releaseCheck } from './scripts/release_check.ts';

const sandboxPort = Number(process.env.KL_SANDBOX_PORT ?? 8787);
const devPort = Number(process.env.KL_DEV_PORT ?? 5173);

export default defineConfig({
  plugins: [releaseCheck(), ionicReactWrappers(), ioniconsPerIcon(), react()],
  resolve: {
    alias: [{ find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) }, ...ionicAliases],
    // the plugins built for an older Capacitor bring their own copies of its core
    dedupe: ['@capacitor/core'],
  },
  // the dev server pre-bundles Ionic React outside the plugin pipeline: give it the same transform
  optimizeDeps: { rolldownOptions: { plugins: [ionicReactWrappers()] } },
  server: {
    host: '127.0.0.1',
    port: devPort,
    strictPort: true,
    proxy: {
      '/api/v1': { target: `http://127.0.0.1:${sandboxPort}`, changeOrigin: false },
    },
  },
  preview: {
    host: '127.0.0.1',
    port: Number(process.env.KL_PREVIEW_PORT ?? 4173),
    strictPort: true,
    proxy: {
      '/api/v1': { target: `http://127.0.0.1:${sandboxPort}`, changeOrigin: false },
    },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    // the size check reads which files the first page loads from it
    manifest: true,
    rolldownOptions: {
      treeshake: {
        // @ionic/core declares no "sideEffects", so every one of its ~90 components was bundled.
        // A component file only declares its element class and a define function: one nobody
        // imports can go. Ionic's shared chunks and all CSS keep their side effects.
        // The app's own modules do their work when called, never when imported (CSS aside): a
        // feature's entry module can then re-export its screens without bringing them along to
        // a module that only wants its models.
        moduleSideEffects: [
          { test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false },
          { test: /[\\/]src[\\/].+\.tsx?$/, sideEffects: false },
        ],
      },
    },
  },
});

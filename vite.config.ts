/*
 * Builds the app into `dist` with React and the project's own compile-hint and precompression
 * plugins. The start-up chunk group and the preload filter come from one script module, so chunk
 * layout and preloading are decided together there.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compileHints } from './scripts/compile-hints.ts';
import { precompress } from './scripts/precompress.ts';
import { dependenciesToPreload, startupChunkGroup } from './scripts/startup-chunk.ts';

export default defineConfig({
  plugins: [react(), compileHints({ keepLazy: ['startup'] }), precompress()],
  build: {
    outDir: 'dist',
    // Source maps stay out of what the server sends; QORVEL_SOURCEMAP=1 writes unlinked ones to study sizes.
    sourcemap: process.env.QORVEL_SOURCEMAP === '1' ? 'hidden' : false,
    target: 'es2022',
    modulePreload: {
      polyfill: false,
      // The requested file's name is ignored: the filter sees only its dependencies and the host
      // that loads them.
      resolveDependencies: (_file, deps, host) => dependenciesToPreload(deps, host),
    },
    rollupOptions: {
      output: {
        codeSplitting: {
          groups: [
            startupChunkGroup({
              entry: 'src/main.tsx',
              returnStart: [
                'src/app/app-runtime-services.ts',
                'src/features/ads/app-ad-controller.ts',
                'src/features/shell/main-shell.tsx',
              ],
              firstStart: ['src/features/consent/consent-screen.tsx'],
            }),
          ],
        },
      },
    },
  },
});

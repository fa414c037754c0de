import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './scripts/precompress';

export default defineConfig({
  plugins: [react(), precompress()],
  build: {
    outDir: 'dist',
    // Source maps stay out of what the server sends; QORVEL_SOURCEMAP=1 writes unlinked ones to study sizes.
    sourcemap: process.env.QORVEL_SOURCEMAP === '1' ? 'hidden' : false,
    target: 'es2022',
    modulePreload: { polyfill: false },
  },
});

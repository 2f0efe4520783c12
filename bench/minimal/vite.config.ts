// The minimal app is built like the app itself: the same plugins and build target.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { ionicElementPerImport, ionicOverlaysOnUse, ionicSideEffectFree, ionIconPerImport } from '../../vite.config';

export default defineConfig({
  root: import.meta.dirname,
  plugins: [react(), ionicSideEffectFree(), ionicElementPerImport(), ionicOverlaysOnUse(), ionIconPerImport()],
  build: { target: 'es2022', chunkSizeWarningLimit: 1500, outDir: process.env.VLX_OUT_DIR || 'dist', emptyOutDir: true },
});

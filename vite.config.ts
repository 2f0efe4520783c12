import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * Ionic's per-component modules only define custom elements and export them; left as "has side effects" every
 * component of the library lands in the first load. Marked side-effect-free, just the ones the app imports stay.
 */
const IONIC_COMPONENTS_SIDE_EFFECT_FREE = [
  { test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/](?!index\.js)[^\\/]+\.js$/, sideEffects: false },
];

const e2eBuild = process.env.VLX_E2E === '1';

/**
 * The end-to-end build (VLX_E2E=1) starts from e2e/main.tsx, which adds the test hooks to the app;
 * every other build starts from src/main.tsx and carries none of them.
 */
function e2eEntry(): Plugin {
  return {
    name: 'vlx-e2e-entry',
    // 'pre': before Vite reads the page's script tags.
    transformIndexHtml: { order: 'pre', handler: (html) => html.replace('/src/main.tsx', '/e2e/main.tsx') },
  };
}

// An extra entry with the in-browser SQL checks, built only for the end-to-end run.
const e2eInputs: Record<string, string> = e2eBuild ? { sqlContract: 'e2e/pages/sql-contract.html' } : {};

export default defineConfig({
  plugins: [react(), ...(e2eBuild ? [e2eEntry()] : [])],
  // sqlite-wasm must not be pre-bundled: it locates its .wasm beside its own module.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    outDir: process.env.VLX_OUT_DIR || 'dist',
    rollupOptions: {
      input: { main: 'index.html', ...e2eInputs },
      treeshake: { moduleSideEffects: IONIC_COMPONENTS_SIDE_EFFECT_FREE },
    },
  },
});

// The minimal app is built the way a user of the toolkit builds one: Vite with the React plugin, nothing else.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  build: { outDir: process.env.VLX_OUT_DIR || 'dist', emptyOutDir: true },
});

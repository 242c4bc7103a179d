import { defineConfig } from 'vite';
import { offline } from './vite-offline';

// `npm start` builds in development mode, which selects the development environment of the client.
export default defineConfig(() => ({
  root: '.',
  base: './',
  oxc: { jsx: { runtime: 'automatic' as const, importSource: 'preact' } },
  build: {
    outDir: process.env.OUT_DIR ?? 'dist',
    emptyOutDir: true,
    manifest: true,
    target: 'es2020',
    chunkSizeWarningLimit: 200,
  },
  publicDir: 'public',
  plugins: [offline()],
}));

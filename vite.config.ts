import { defineConfig } from 'vite';
import { compileHint } from './vite-compile-hint';
import { offline } from './vite-offline';
import { startReadsPlugin } from './vite-start-reads';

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
    // NO_MINIFY=1 keeps readable names, for a profile.
    minify: process.env.NO_MINIFY ? false : undefined,
    chunkSizeWarningLimit: 200,
    // Every browser the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
  },
  publicDir: 'public',
  plugins: [startReadsPlugin(), compileHint(), offline()],
}));

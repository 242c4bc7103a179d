import { defineConfig } from 'vite';

// `npm start` builds in development mode, which selects the development environment of the client.
export default defineConfig(({ mode }) => ({
  root: '.',
  base: './',
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  define: mode === 'development' && !process.env.VITE_MODEL ? { 'import.meta.env.VITE_MODEL': JSON.stringify('model_dev') } : {},
  build: {
    outDir: process.env.OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 200,
  },
  publicDir: 'public',
}));

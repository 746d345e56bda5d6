import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The screens and the bridge are built together into dist/screens; index.html loads the bridge first.
export default defineConfig({
  plugins: [react()],
  base: '/',
  build: {
    outDir: 'dist/screens',
    emptyOutDir: true,
    sourcemap: false,
    target: 'es2022',
  },
});

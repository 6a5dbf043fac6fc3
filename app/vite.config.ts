import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { iconFont } from './icon_font';

const appDir = fileURLToPath(new URL('.', import.meta.url));
const srcDir = fileURLToPath(new URL('./src', import.meta.url));

// Ionic's packages declare no side effects; without this every component lands in the bundle.
const IONIC = /[\\/]node_modules[\\/]@ionic[\\/](core|react)[\\/]/;

export default defineConfig({
  root: appDir,
  base: '/',
  plugins: [react(), iconFont(srcDir)],
  build: {
    outDir: fileURLToPath(new URL('../dist/app', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !IONIC.test(id) || /\.css$/.test(id),
      },
    },
  },
  server: {
    proxy: {
      '/api': process.env.VELUNDA_API ?? 'http://127.0.0.1:8080',
      '/uploads': process.env.VELUNDA_API ?? 'http://127.0.0.1:8080',
    },
  },
});

/*
 * Builds and serves the web app with Vite: React compilation, an icon font made from the source
 * folder, and a PWA plugin that takes the worker in sw/sw.ts and injects the list of files to
 * precache. Paths are resolved from this file's own URL, so a build gives the same result from any
 * working directory. A production build lands in dist/app next to the app folder, while the dev
 * server forwards /api and /uploads to the backend named by VELUNDA_API, or to a local one on port
 * 8080.
 */
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { iconFont } from './icon_font';

const appDir = fileURLToPath(new URL('.', import.meta.url));
const srcDir = fileURLToPath(new URL('./src', import.meta.url));

// Ionic's packages declare no side effects; without this every component lands in the bundle.
const IONIC = /[\\/]node_modules[\\/]@ionic[\\/](core|react)[\\/]/;

/**
 * The output folder lies outside root, where Vite does not empty it by default, so emptyOutDir has
 * to be set for old hashed chunks to go away.
 */
export default defineConfig({
  root: appDir,
  base: '/',
  plugins: [
    react(),
    iconFont(srcDir),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'sw',
      filename: 'sw.ts',
      // The page registers the worker itself, after load (platform/service_worker.ts).
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        id: '/',
        name: 'VELUNDA',
        short_name: 'VELUNDA',
        description: 'Aplikasi anggota Velunda',
        lang: 'id',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#1565ff',
        icons: [
          { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: '/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // The app shell, every screen's chunk, the fonts, the icons and the decoder.
        globPatterns: ['**/*.{js,css,html,woff2,png,webp,svg,wasm,webmanifest}'],
        globIgnores: ['**/*.{gz,br}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
  ],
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

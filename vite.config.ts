import { defineConfig, type PluginOption } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { firstPaint } from './scripts/firstPaint.ts';
import { notices } from './scripts/notices.ts';
import { precacheEntries } from './scripts/precache.ts';
import { precompress } from './scripts/precompress.ts';

const appRoot = fileURLToPath(new URL('./app', import.meta.url));

/** The installable shell: the manifest, and the one service worker with the precache and push clicks. */
function installable(): PluginOption {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/platform',
    filename: 'sw.ts',
    // The app registers the worker itself, after the first display.
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      name: 'تاولین',
      short_name: 'تاولین',
      description: 'بستری برای ارتباط با وکلا و مشاوران حقوقی',
      lang: 'fa',
      dir: 'rtl',
      start_url: '/',
      scope: '/',
      id: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#222222',
      background_color: '#333333',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      // The shell, every scene's chunk, the Persian fonts and the pictures; the service's answers never.
      globPatterns: ['**/*.{html,js,css,woff2,woff,ttf,svg,png,webmanifest}'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      manifestTransforms: [(entries) => ({ manifest: precacheEntries(entries) })],
    },
  });
}

// The browser build: the app's code imports `react-native`, served here by react-native-web.
// `vite build` makes a production build unless VITE_APP_ENV says otherwise (the e2e build asks for
// development, for its test hooks). TAVLIN_BARE=1 leaves the worker out (the bench's bare app).
export default defineConfig(({ command }) => {
  if (command === 'build') process.env.VITE_APP_ENV ??= 'production';
  return {
    root: appRoot,
    plugins: [
      react(),
      process.env.TAVLIN_BARE ? null : installable(),
      process.env.TAVLIN_BARE ? null : firstPaint(),
      notices(),
      precompress(),
    ],
    resolve: {
      alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
      extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.json'],
    },
    define: {
      // react-native-web's Animated reaches for Node's `global` when an animation is stopped.
      global: 'globalThis',
      __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
    },
    build: {
      outDir: fileURLToPath(new URL(process.env.TAVLIN_OUT_DIR ?? './dist', import.meta.url)),
      emptyOutDir: true,
      target: 'es2022',
    },
  };
});

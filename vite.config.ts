import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const appRoot = fileURLToPath(new URL('./app', import.meta.url));

// The browser build: the app's code imports `react-native`, served here by react-native-web.
export default defineConfig({
  root: appRoot,
  plugins: [react()],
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
});

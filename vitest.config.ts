import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
  },
  test: {
    include: ['app/src/**/*.test.{ts,tsx}', 'service/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});

// The browser build's values fixed at build time, from Vite's environment.
// The phone build reads its own in `buildEnv.native.ts`.
import type { BuildEnv } from './buildEnvTypes';

const env = import.meta.env as Record<string, string | undefined>;

export const buildEnv: BuildEnv = {
  serverUrl: env.VITE_SERVER_URL,
  webSocketUrl: env.VITE_WEB_SOCKET_URL,
  buildNumber: env.VITE_BUILD_NUMBER,
  appEnv: env.VITE_APP_ENV,
  apiDeadlineMs: env.VITE_API_DEADLINE_MS,
  uploadDeadlineMs: env.VITE_UPLOAD_DEADLINE_MS,
};

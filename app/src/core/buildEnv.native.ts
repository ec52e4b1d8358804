// The phone build's values fixed at build time: the Babel plugin in scripts/buildEnvPlugin.cjs
// replaces each `process.env.TAVLIN_*` below with the build machine's value when Metro bundles.
import { devServiceAddresses, type BuildEnv } from './buildEnvTypes';

declare const process: { env: Record<string, string | undefined> };

const given = {
  serverUrl: process.env.TAVLIN_SERVER_URL || undefined,
  webSocketUrl: process.env.TAVLIN_WEB_SOCKET_URL || undefined,
};
// A development build without addresses reaches the local service on the build machine.
const dev = devServiceAddresses(
  process.env.TAVLIN_TARGET_OS,
  process.env.TAVLIN_DEV_HOST,
  process.env.TAVLIN_DEV_PORT,
);
const production = process.env.TAVLIN_APP_ENV === 'production';

export const buildEnv: BuildEnv = {
  serverUrl: given.serverUrl ?? (production ? undefined : dev.serverUrl),
  webSocketUrl: given.webSocketUrl ?? (production ? undefined : dev.webSocketUrl),
  buildNumber: process.env.TAVLIN_BUILD_NUMBER,
  appEnv: process.env.TAVLIN_APP_ENV,
  // The service's own deadlines serve the phone: its tests run against real time.
  apiDeadlineMs: undefined,
  uploadDeadlineMs: undefined,
};

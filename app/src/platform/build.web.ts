import type { BuildInfo } from '../core/platform';

const env = import.meta.env;

export const buildInfo: BuildInfo = {
  buildNumber: Number(env.VITE_BUILD_NUMBER ?? 1) || 1,
  os: 'web',
  // Every build is a development build unless it is made for production on purpose.
  dev: env.VITE_APP_ENV !== 'production',
};

import { buildEnv } from '../core/buildEnv';
import { parseBuildNumber } from '../core/buildEnvTypes';
import type { BuildInfo } from '../core/platform';

export const buildInfo: BuildInfo = {
  buildNumber: parseBuildNumber(buildEnv.buildNumber),
  os: 'web',
  // Every build is a development build unless it is made for production on purpose.
  dev: buildEnv.appEnv !== 'production',
};

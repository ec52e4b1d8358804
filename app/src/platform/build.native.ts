import { Platform } from 'react-native';
import { buildEnv } from '../core/buildEnv';
import { parseBuildNumber } from '../core/buildEnvTypes';
import type { BuildInfo } from '../core/platform';

export const buildInfo: BuildInfo = {
  // The number the native project was built with: Android's versionCode and iOS's
  // CURRENT_PROJECT_VERSION take the same TAVLIN_BUILD_NUMBER as the bundle.
  buildNumber: parseBuildNumber(buildEnv.buildNumber),
  os: Platform.OS,
  dev: buildEnv.appEnv !== 'production',
};

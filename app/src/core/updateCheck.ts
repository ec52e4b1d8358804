import { log } from './log';
import type { BuildInfo } from './platform';
import type { AppConfig, AppConfigEntry } from './records';

export type UpdateStatus = 'FORCE_UPDATE' | 'UPDATE' | 'OK' | 'ERROR';

export interface UpdateCheck {
  status: UpdateStatus;
  /** Where the update is fetched; only with FORCE_UPDATE and UPDATE. */
  url?: string;
}

export interface UpdateCheckDeps {
  getAppConfig: () => Promise<AppConfig>;
  buildInfo: Pick<BuildInfo, 'buildNumber' | 'os'>;
}

/** A number, or a text that is one; anything else asks for no update. */
function versionNumber(value: AppConfigEntry['forceUpdateVersion']): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return undefined;
}

function isNewer(version: AppConfigEntry['forceUpdateVersion'], build: number): boolean {
  const n = versionNumber(version);
  return n !== undefined && n > build;
}

function withUrl(status: 'FORCE_UPDATE' | 'UPDATE', entry: AppConfigEntry): UpdateCheck {
  return typeof entry.url === 'string' ? { status, url: entry.url } : { status };
}

/** Compares this build with the service's configuration. Never fails: any failure is "ERROR". */
export async function checkAppUpdate({ getAppConfig, buildInfo }: UpdateCheckDeps): Promise<UpdateCheck> {
  try {
    const build = buildInfo.buildNumber;
    const config = await getAppConfig();
    const entry = config?.client?.[buildInfo.os.toLowerCase()];
    if (!entry || typeof entry !== 'object') throw new Error(`No update entry for ${buildInfo.os}`);
    if (isNewer(entry.forceUpdateVersion, build)) return withUrl('FORCE_UPDATE', entry);
    if (isNewer(entry.latestVersion, build)) return withUrl('UPDATE', entry);
    return { status: 'OK' };
  } catch (err) {
    log.error('Error in checkAppUpdate', err);
    return { status: 'ERROR' };
  }
}

import type { Connection } from '../core/connection';

/**
 * The phone build has no network-state module: the strip follows the answers of the requests alone,
 * which is what it shows anyway ("the last request found no service").
 */
export function useDeviceConnection(_connection: Connection): void {}

import { isLawyerOnline } from './availability';
import type { Lawyer } from './records';

/** Whether a lawyer can be called now, and if not, why the dot is not green. */
export type LawyerPresence = 'ONLINE' | 'BUSY' | 'OFFLINE';

const KNOWN: ReadonlySet<unknown> = new Set(['ONLINE', 'BUSY', 'OFFLINE']);

/**
 * The hours rule first: a lawyer outside their hours (or not taking calls) is offline whatever the
 * service says. Inside them, the service's `presence` decides where it sends one; a service that
 * sends none (or a value this build does not know) leaves the hours rule alone to decide.
 */
export function lawyerPresence(lawyer: Lawyer, now: Date): LawyerPresence {
  if (!isLawyerOnline(lawyer, now)) return 'OFFLINE';
  const presence = lawyer.presence;
  return KNOWN.has(presence) ? (presence as LawyerPresence) : 'ONLINE';
}

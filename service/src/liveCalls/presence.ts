// Whether a lawyer can be reached now: a console page that keeps its heartbeat and takes calls,
// or the development route standing in for one; busy while in a call. A call that only rings does
// not show the lawyer busy: one client ringing is no reason for everyone else to look elsewhere.

export type Presence = 'ONLINE' | 'BUSY' | 'OFFLINE';

export class PresenceTracker {
  private readonly consoles = new Map<number, number>();
  private readonly standIns = new Set<number>();
  /** Lawyers whose open call is a client's ring, not yet answered. */
  private readonly ringing = new Set<number>();
  private changes = 0;

  /** Moves on with every change, so an answer built from an earlier state is known to be old. */
  get version(): number {
    return this.changes;
  }

  consoleUp(lawyerId: number): void {
    this.changes++;
    this.consoles.set(lawyerId, (this.consoles.get(lawyerId) ?? 0) + 1);
  }

  consoleDown(lawyerId: number): void {
    this.changes++;
    const left = (this.consoles.get(lawyerId) ?? 0) - 1;
    if (left > 0) this.consoles.set(lawyerId, left);
    else this.consoles.delete(lawyerId);
  }

  /** The development route: present as if a console were connected, until it says otherwise. */
  setStandIn(lawyerId: number, present: boolean): void {
    this.changes++;
    if (present) this.standIns.add(lawyerId);
    else this.standIns.delete(lawyerId);
  }

  /** A client's call rings this lawyer (true), or stopped ringing: answered or ended (false). */
  setRinging(lawyerId: number, ringing: boolean): void {
    if (this.ringing.has(lawyerId) === ringing) return;
    this.changes++;
    if (ringing) this.ringing.add(lawyerId);
    else this.ringing.delete(lawyerId);
  }

  isPresent(lawyerId: number): boolean {
    return this.consoles.has(lawyerId) || this.standIns.has(lawyerId);
  }

  /** `takesCalls`: the lawyer accepts calls within their hours now; `inCall`: has an open call. */
  presenceOf(lawyerId: number, takesCalls: boolean, inCall: boolean): Presence {
    if (inCall && !this.ringing.has(lawyerId)) return 'BUSY';
    return takesCalls && this.isPresent(lawyerId) ? 'ONLINE' : 'OFFLINE';
  }
}

import type { Repos } from '../repos/index';
import type { CallFacts } from '../repos/calls';
import { affordableSeconds, billableMinutes } from './billing';

// A running call's record is brought up to date as it goes: its duration and what it has cost so
// far are written in one transaction, so a crash leaves the record with every started minute it
// owes and nothing charged twice. The charge is one pair of balances per call (the client's debit,
// the lawyer's credit), raised in place, so a receipt reads the whole charge from its first balance.

export interface Checkpoint {
  /** Whole seconds on the record. */
  duration: number;
  /** Rials charged to the client so far. */
  charged: number;
  /** Whole seconds of talk the wallet pays for in all (Infinity for a free call). */
  paidSeconds: number;
}

export function chargedSoFar(repos: Repos, callId: number): number {
  return repos.wallet.chargedFor(callId);
}

/** What the wallet pays for, counting what this call has already taken from it. */
function paidSeconds(repos: Repos, facts: CallFacts, charged: number, freeMinute: boolean): number {
  return affordableSeconds(repos.wallet.balance(facts.user_id) + charged, facts.minute_price, freeMinute);
}

/**
 * Writes the call's duration as at least `seconds` and charges every minute started by then that
 * the wallet can pay for. A checkpoint never lowers the duration or the charge, so running it again
 * (or after a restart) changes nothing.
 */
export function checkpoint(
  repos: Repos,
  callId: number,
  seconds: number,
  now: Date,
  freeMinute = true,
): Checkpoint {
  return repos.transaction((): Checkpoint => {
    const facts = repos.calls.facts(callId);
    if (!facts) throw new Error(`no call ${callId}`);
    const duration = Math.max(facts.duration, Math.floor(seconds));
    let charged = chargedSoFar(repos, callId);
    const price = facts.minute_price;
    if (price > 0) {
      const wallet = repos.wallet.balance(facts.user_id) + charged;
      const payable = Math.floor(Math.max(0, wallet) / price);
      const owed = Math.min(billableMinutes(duration, freeMinute), payable) * price;
      if (owed > charged) {
        repos.wallet.setCallCharge(callId, facts.user_id, facts.lawyer_id, owed, now.toISOString());
        charged = owed;
      }
    }
    if (duration !== facts.duration) repos.calls.setDuration(callId, duration);
    return { duration, charged, paidSeconds: paidSeconds(repos, facts, charged, freeMinute) };
  });
}

/** What the wallet pays for now, without writing anything (a top-up moves it). */
export function currentPaidSeconds(repos: Repos, callId: number, freeMinute = true): number {
  const facts = repos.calls.facts(callId)!;
  return paidSeconds(repos, facts, chargedSoFar(repos, callId), freeMinute);
}

export type EndReason = 'CREDIT' | 'LAWYER' | 'DROPPED' | 'USER';

/** The record's last checkpoint, then closed. */
export function closeCall(
  repos: Repos,
  callId: number,
  seconds: number,
  now: Date,
  endReason: EndReason | null,
  freeMinute = true,
): Checkpoint {
  return repos.transaction(() => {
    const result = checkpoint(repos, callId, seconds, now, freeMinute);
    repos.calls.close(callId, endReason);
    return result;
  });
}

/** A record opened again: a redial within its window goes on with it. */
export function reopenCall(repos: Repos, callId: number): void {
  repos.calls.reopen(callId);
}

/**
 * Calls left open by a run that stopped without closing them (a crash): each is closed as its last
 * checkpoint left it, duration and charge written together, so nothing is charged again. The calls
 * of runs still going (`liveRuns`) and calls saved for a restart are left alone.
 */
export function closeLeftOpenCalls(repos: Repos, liveRuns: readonly string[] = []): number {
  return repos.calls.closeLeftOpen(liveRuns);
}

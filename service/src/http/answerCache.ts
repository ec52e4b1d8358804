import { WholeJson } from '../routes/compression';

/**
 * Built answers, kept while the state they were built from lasts. The caller names that state with a
 * stamp; a request under another stamp empties the cache before anything is served, so an answer is
 * never older than what it shows. The key must name everything else the answer depends on (the request's
 * parts, the address its pictures come from). Bounded: the answers used longest ago go first.
 */
export class AnswerCache {
  private stamp: string | undefined;
  private readonly answers = new Map<string, WholeJson>();
  private readonly values = new Map<string, unknown>();

  constructor(private readonly limit: number) {}

  /** The answer kept for `key` under `stamp`, built (as JSON) when missing. */
  answer(stamp: string, key: string, build: () => unknown): WholeJson {
    this.at(stamp);
    let kept = this.answers.get(key);
    if (kept) {
      this.answers.delete(key);
    } else {
      kept = new WholeJson(JSON.stringify(build()));
      if (this.answers.size >= this.limit) this.answers.delete(this.answers.keys().next().value!);
    }
    this.answers.set(key, kept);
    return kept;
  }

  /** A value several answers share (an area's count), kept under `stamp` as the answers are. */
  value<T>(stamp: string, key: string, compute: () => T): T {
    this.at(stamp);
    if (this.values.has(key)) return this.values.get(key) as T;
    const value = compute();
    if (this.values.size >= this.limit) this.values.delete(this.values.keys().next().value!);
    this.values.set(key, value);
    return value;
  }

  get size(): number {
    return this.answers.size;
  }

  private at(stamp: string): void {
    if (stamp === this.stamp) return;
    this.answers.clear();
    this.values.clear();
    this.stamp = stamp;
  }
}

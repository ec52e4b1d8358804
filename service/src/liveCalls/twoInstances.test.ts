import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb } from '../db/database';
import { seed } from '../db/seed';
import { repos } from '../repos/index';

// Two instances metering calls of one client on one database at once: each charge reads the wallet and
// writes the call's charge in one transaction, so however their checkpoints interleave, the wallet is
// never taken below zero and no checkpoint fails.

const run = promisify(execFile);
const WORKER = new URL('../testing/chargeWorker.ts', import.meta.url).pathname;
const USER = 2;
const PRICE = 31_000;
const WALLET = 40 * PRICE + 12_345;

let dir: string;
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('two instances charging one wallet', () => {
  it('from 20 parallel calls never take it below zero, and charge exactly what it held in whole minutes', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlin-two-'));
    const file = path.join(dir, 'tavlin.db');
    const db = openDb(file);
    seed(db);
    const r = repos(db);
    r.wallet.adjust(USER, WALLET - r.wallet.balance(USER), new Date().toISOString());
    const calls = Array.from({ length: 20 }, (_, i) =>
      r.calls.open({
        guId: `parallel-${i}`,
        userId: USER,
        lawyerId: (i % 30) + 1,
        categoryId: null,
        minutePrice: PRICE,
        created: new Date().toISOString(),
      }),
    );
    db.close();

    const instance = (share: number[]) =>
      run(process.execPath, ['--import', 'tsx', WORKER, '--db', file, '--calls', share.join(',')], {
        cwd: path.dirname(WORKER),
      });
    const results = await Promise.all([
      instance(calls.filter((_, i) => i % 2 === 0)),
      instance(calls.filter((_, i) => i % 2 === 1)),
    ]);
    const reports = results.map((res) => JSON.parse(res.stdout) as { checkpoints: number; failed: number });
    expect(reports.map((rep) => rep.failed)).toEqual([0, 0]);

    const after = openDb(file);
    const ra = repos(after);
    const balance = ra.wallet.balance(USER);
    const charged = calls.reduce((sum, id) => sum + ra.wallet.chargedFor(id), 0);
    after.close();
    expect(balance).toBeGreaterThanOrEqual(0);
    // Every minute the wallet could pay for was charged, and nothing more.
    expect(balance).toBeLessThan(PRICE);
    expect(charged).toBe(WALLET - balance);
    expect(charged % PRICE).toBe(0);
  }, 60_000);
});

/*
 * Checks that each kind of problem gets its own Persian text, and that a refusal is worded by its
 * status code and the wait it carries. The rest guards what the user may be told: no service
 * wording, no blame on the connection when the service is silent, and the failed action ahead of
 * its cause.
 */
import { describe, expect, it } from 'vitest';
import { badAnswer, offline, refused, unreachable, type Problem } from './outcome';
import {
  actionFailedText,
  problemText,
  PROBLEM_BAD_ANSWER,
  PROBLEM_OFFLINE,
  PROBLEM_SERVER,
  PROBLEM_UNREACHABLE,
} from './problemTexts';

describe('problemText', () => {
  it.each<[string, Problem, string | RegExp]>([
    ['no connection', offline, PROBLEM_OFFLINE],
    ['online, but the service does not answer', unreachable, PROBLEM_UNREACHABLE],
    ['a bad answer', badAnswer('balance: expected number'), PROBLEM_BAD_ANSWER],
    ['a server failure', refused(500, 'boom'), PROBLEM_SERVER],
    ['too many requests, 30 s to wait', refused(429, '', 30), /30 ثانیه دیگر/],
    ['too many requests, 5 minutes to wait', refused(429, '', 300), /5 دقیقه دیگر/],
    ['too many requests, no wait given', refused(429), /کمی صبر کنید/],
  ])('%s', (_label, problem, text) => {
    // Fixed texts must match whole; a pattern picks out just the wait. 300 seconds is past the
    // 90-second limit for seconds, so it reads as 300 / 60 = 5 minutes.
    if (typeof text === 'string') expect(problemText(problem)).toBe(text);
    else expect(problemText(problem)).toMatch(text);
  });

  it("never shows the service's own message, which is in English and may say too much", () => {
    expect(problemText(refused(500, 'SQLITE_BUSY at /var/db'))).not.toContain('SQLITE');
  });

  it('tells the line from the service', () => {
    expect(problemText(unreachable)).not.toBe(problemText(offline));
    expect(problemText(unreachable)).not.toContain('اتصال به اینترنت مقدور');
  });

  it('puts what failed before why', () => {
    expect(actionFailedText('افزایش موجودی انجام نشد.', offline)).toBe(
      `افزایش موجودی انجام نشد. ${PROBLEM_OFFLINE}`,
    );
  });
});

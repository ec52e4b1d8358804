/*
 * Pins down which addresses may go on to the system browser and that the opener runs for those
 * alone. Each table row is judged twice, once per build kind, so a row whose two answers differ
 * turns on the development flag only; the last test then runs checkedOpen with a recording
 * function in place of the platform call.
 */
import { describe, expect, it } from 'vitest';
import { checkedOpen, isOpenableUrl } from './urlCheck';

// Read without the URL class, so the phone (whose URL has no `protocol`) decides as the browser does.
describe('isOpenableUrl', () => {
  // In the backslash rows the host part stops at the backslash, and only a slash, question mark or
  // hash may follow a host, so the whole match fails.
  it.each([
    // address, in a development build, in a production build
    ['https://pay.example.test/ticket?id=7', true, true],
    ['HTTPS://pay.example.test', true, true],
    ['https://user@pay.example.test:8443/#done', true, true],
    ['http://10.0.2.2:8080/pay/3', true, false],
    ['https://', false, false],
    ['https:pay.example.test', false, false],
    ['https:\\\\evil.test', false, false],
    ['https://evil.test\\@pay.example.test', false, false],
    [' https://pay.example.test', false, false],
    ['https://pay.example.test/a b', false, false],
    ['https://pay.example.test/\n', false, false],
    ['javascript://%0aalert(1)', false, false],
    ['javascript:alert(1)', false, false],
    ['intent://scan/#Intent;scheme=zxing;end', false, false],
    ['file:///data/user/0/app/files/token', false, false],
    ['market://details?id=ir.example', false, false],
    ['ftp://files.example.test', false, false],
    ['', false, false],
    ['not an address', false, false],
  ])('%j: development %s, production %s', (url, dev, production) => {
    expect(isOpenableUrl(url, true)).toBe(dev);
    expect(isOpenableUrl(url, false)).toBe(production);
  });

  it('hands on only what it allows', () => {
    const opened: string[] = [];
    expect(checkedOpen('https://pay.example.test/1', false, (u) => opened.push(u))).toBe(true);
    expect(checkedOpen('http://pay.example.test/2', false, (u) => opened.push(u))).toBe(false);
    expect(opened).toEqual(['https://pay.example.test/1']);
  });
});

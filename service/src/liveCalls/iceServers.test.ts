/*
 * Pins the ICE configuration handed to a call: the TURN credential format, address filtering,
 * lifetimes and environment parsing. Times are passed in as fixed milliseconds, so each expected
 * username, "expiry in seconds:user", can be worked out by hand. Most cases build a provider from
 * settings, then call it with a user and a time.
 */
import { describe, expect, it } from 'vitest';
import { iceProvider, iceSettingsFromEnv, turnCredential } from './iceServers';

describe('TURN credentials', () => {
  // The 999 ms are floored away: 1,700,000,000 s plus 600 gives 1700000600.
  it('match a credential worked out apart from this code (openssl dgst -sha1 -hmac)', () => {
    // echo -n "1700000600:42" | openssl dgst -sha1 -hmac "s3cret" -binary | base64
    expect(turnCredential('s3cret', 42, 1_700_000_000_999, 600)).toEqual({
      username: '1700000600:42',
      credential: 'ZqcAba8GvhzRBDmUfsjmb0Jj5rc=',
    });
  });

  // Relay is forced only when a TURN address survives the filter, so STUN alone leaves the policy
  // unset. Filtering comes before the secret check, which is why the http address is dropped
  // without an error.
  it.each([
    { name: 'nothing configured', settings: {}, servers: [], policy: undefined },
    {
      name: 'STUN only',
      settings: { stunUrls: ['stun:127.0.0.1:3478'], forceRelay: true },
      servers: [{ urls: ['stun:127.0.0.1:3478'] }],
      policy: undefined,
    },
    {
      name: 'TURN with relay forced',
      settings: { turnUrls: ['turn:127.0.0.1:3478?transport=udp'], turnSecret: 'k', forceRelay: true },
      servers: [{ urls: ['turn:127.0.0.1:3478?transport=udp'], username: expect.stringMatching(/:7$/) }],
      policy: 'relay',
    },
    {
      name: 'an address of another scheme is dropped',
      settings: { turnUrls: ['http://evil.example/'], stunUrls: ['javascript:x'] },
      servers: [],
      policy: undefined,
    },
  ])('$name', ({ settings, servers, policy }) => {
    const config = iceProvider(settings)(7, 1_000_000);
    // Listed fields must match and the server count is exact, but an extra field such as the
    // credential passes.
    expect(config.iceServers).toEqual(servers.map((s) => expect.objectContaining(s)));
    expect(config.iceTransportPolicy).toBe(policy);
  });

  it('expire after their lifetime and differ per user', () => {
    const provide = iceProvider({ turnUrls: ['turn:h:3478'], turnSecret: 'k', ttlSeconds: 60 });
    const a = provide(1, 10_000_000).iceServers[0];
    const b = provide(2, 10_000_000).iceServers[0];
    expect(a.username).toBe('10060:1');
    expect(b.username).toBe('10060:2');
    expect(a.credential).not.toBe(b.credential);
  });

  // The start is 10,000 s. 90,500 ms rounds up to 91 s, giving 10091; 7,200 s is capped at 3,600;
  // zero is raised to 1 s.
  it.each([
    { name: 'no limit given: the longest lifetime', grant: {}, username: '13600:1' },
    { name: 'the call ends sooner', grant: { validForMs: 90_500 }, username: '10091:1' },
    { name: 'the call ends later', grant: { validForMs: 7_200_000 }, username: '13600:1' },
    { name: 'nothing left', grant: { validForMs: 0 }, username: '10001:1' },
    { name: 'no relay granted', grant: { validForMs: 90_000, relay: false }, username: undefined },
  ])('last no longer than the call may: $name', ({ grant, username }) => {
    const provide = iceProvider({ turnUrls: ['turn:h:3478'], turnSecret: 'k', ttlSeconds: 3600 });
    // Without relay the list is empty, hence the optional access.
    expect(provide(1, 10_000_000, grant).iceServers[0]?.username).toBe(username);
  });

  it('refuses TURN addresses without a secret, and never shows the secret', () => {
    // The throw comes when the provider is built, before any call asks for servers.
    expect(() => iceProvider({ turnUrls: ['turn:h:3478'] })).toThrow(/secret/);
    const provide = iceProvider({ turnUrls: ['turn:h:3478'], turnSecret: 'do-not-print' });
    // String() of a function yields its source text, which names the captured variable but not its
    // value.
    expect(String(provide) + JSON.stringify(provide)).not.toContain('do-not-print');
  });

  it('reads its settings from the environment', () => {
    // The space after the comma is trimmed, and the unset STUN variable becomes an empty list.
    expect(
      iceSettingsFromEnv({
        TAVLIN_TURN_URLS: 'turn:a:3478, turns:b:5349',
        TAVLIN_TURN_SECRET: 's',
        TAVLIN_TURN_TTL: '300',
        TAVLIN_TURN_FORCE_RELAY: '1',
      }),
    ).toEqual({
      turnUrls: ['turn:a:3478', 'turns:b:5349'],
      turnSecret: 's',
      ttlSeconds: 300,
      stunUrls: [],
      forceRelay: true,
    });
  });
});

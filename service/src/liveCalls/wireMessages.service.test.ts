import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BAD_CALL_HELLOS,
  BAD_CONSOLE_MESSAGES,
  BAD_PUSH_HELLOS,
  userHello,
} from '../../../rules/wireMessages.cases';
import { TestDevice } from '../testing/device';
import { DEMO, startHarness, type Harness } from '../testing/harness';
import { openConsole, Peer, roundTrip } from '../testing/peers';

// The shared table of malformed messages, sent to the service over real sockets: a first message is
// refused with the socket closed (4400), a later one is ignored and the socket goes on.

let h: Harness;

/** A bad message closes with 4400; one past the socket's own size limit is cut there first (1009). */
const refusedCode = (text: string) => (text.length > 1024 * 1024 ? 1009 : 4400);

afterEach(async () => {
  vi.restoreAllMocks();
  await h?.close();
});

describe('the service refuses malformed messages', () => {
  it('on /ws, as the first message', async () => {
    h = await startHarness({ dev: true });
    const token = (await h.signIn(DEMO.sara.mobile)).token;
    for (const { name, text } of BAD_CALL_HELLOS(token)) {
      const peer = await Peer.open(h.url);
      peer.socket.send(text);
      expect({ name, code: (await peer.closed).code }).toEqual({ name, code: refusedCode(text) });
      expect(peer.received).toEqual([]);
    }
    // The same hello unspoilt places the call.
    const peer = await Peer.open(h.url);
    peer.send(userHello(token));
    await peer.next((m) => m.type === 'state');
    peer.close();
  });

  it('on /ws, from a signed-in console, which is heard again after each', async () => {
    h = await startHarness({ dev: true });
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    const lawyer = await openConsole(h, 1);
    const before = lawyer.received.length;
    for (const { name, text } of BAD_CONSOLE_MESSAGES) {
      lawyer.socket.send(text);
      await roundTrip(lawyer);
      expect({ name, answers: lawyer.received.slice(before) }).toEqual({
        name,
        answers: [],
      });
    }
    expect(logged.mock.calls.filter(([line]) => String(line).includes('malformed'))).toHaveLength(
      BAD_CONSOLE_MESSAGES.length,
    );
    lawyer.send({ type: 'setOnline', online: false });
    expect(await lawyer.next((m) => m.type === 'online' && !m.online)).toEqual({
      type: 'online',
      online: false,
    });
    lawyer.close();
  });

  it('on /push, as the first message', async () => {
    h = await startHarness({ dev: true });
    for (const { name, text } of BAD_PUSH_HELLOS) {
      const device = await TestDevice.open(h.url, false);
      device.socket.send(text);
      expect({ name, code: (await device.closed).code }).toEqual({ name, code: refusedCode(text) });
      expect(device.received).toEqual([]);
    }
  });
});

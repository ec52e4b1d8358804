// The phone's networking: React Native's WebSocket, here over Node's `ws`. Each one opened is kept,
// so a journey can cut a socket as a lost network would.
import WebSocket from 'ws';

/** React Native's WebSocket reports a failure through `onerror` and `onclose`, never by throwing. */
export class PhoneWebSocket extends WebSocket {
  static readonly opened: PhoneWebSocket[] = [];

  constructor(
    readonly address: string,
    protocols?: string | string[],
  ) {
    super(address, protocols);
    this.on('error', () => {});
    PhoneWebSocket.opened.push(this);
  }
}

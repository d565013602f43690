import type { OpenSocket } from '../https/socket_channel';

/** A socket whose handshake and end the test decides. */
export class FakeSocket extends EventTarget {
  readonly OPEN = 1;
  readyState = 0;
  readonly sent: string[] = [];
  send(data: string): void {
    this.sent.push(data);
  }
  close(): void {
    this.readyState = 3;
  }
  accept(): void {
    this.readyState = 1;
    this.dispatchEvent(new Event('open'));
  }
  /** The handshake fails, or the open connection breaks: an error, then the close. */
  fail(): void {
    this.readyState = 3;
    this.dispatchEvent(new Event('error'));
    this.dispatchEvent(new Event('close'));
  }
  frame(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data: JSON.stringify(data) }));
  }
}

/** Opens fake sockets, each added to `into`. */
export function fakeSockets(into: FakeSocket[]): OpenSocket {
  return () => {
    const socket = new FakeSocket();
    into.push(socket);
    return socket as unknown as WebSocket;
  };
}

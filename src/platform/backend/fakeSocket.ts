// Live connections for tests of the local backend's client: the test opens and drops them and
// writes the server's messages; what the client sends is kept in order.
import type { SocketFactory, SocketLike } from './localBackend';

export function fakeSockets({
  openAtOnce = false,
  sent = [],
}: {
  openAtOnce?: boolean;
  /** Where the sent messages go, for a test that keeps one log of all that leaves the phone. */
  sent?: unknown[];
} = {}) {
  const sockets: SocketLike[] = [];
  const setState = (socket: SocketLike, state: number) => {
    (socket as { readyState: number }).readyState = state;
  };
  const open = (socket = sockets.at(-1)!) => {
    setState(socket, 1);
    socket.onopen?.({});
  };
  class Socket implements SocketLike {
    readyState = 0;
    onopen: SocketLike['onopen'] = null;
    onmessage: SocketLike['onmessage'] = null;
    onclose: SocketLike['onclose'] = null;
    onerror: SocketLike['onerror'] = null;
    constructor() {
      sockets.push(this);
      if (openAtOnce) queueMicrotask(() => open(this));
    }
    send(data: string) {
      sent.push(JSON.parse(data) as unknown);
    }
    close() {}
  }
  return {
    Socket: Socket as unknown as SocketFactory,
    sent,
    open: () => open(),
    /** Closes the newest socket as the server would, with `code` in its close event. */
    drop: (code?: number) => {
      const socket = sockets.at(-1)!;
      setState(socket, 3);
      socket.onclose?.({ code });
    },
    count: () => sockets.length,
    receive: (message: unknown) => sockets.at(-1)!.onmessage!({ data: JSON.stringify(message) }),
  };
}

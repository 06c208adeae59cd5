// An HTTP client at the byte level, for tests that send a request slowly, in part or never whole:
// the request's text goes out as given, and `answer` is all the server sent until it closed.

import http from 'node:http';
import net from 'node:net';

export type RawHttp = {
  socket: net.Socket;
  /** Everything the server sent, once the connection has closed. */
  answer: Promise<string>;
  /** What the server has sent so far. */
  received(): string;
};

export function rawHttp(url: string, text: string | Buffer, localAddress?: string): RawHttp {
  const { port, hostname } = new URL(url);
  const socket = net.connect({ port: Number(port), host: hostname, localAddress });
  socket.on('error', () => {}); // a reset connection shows as 'close'
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
  socket.write(text);
  return {
    socket,
    answer: new Promise((resolve) => socket.on('close', () => resolve(answer))),
    received: () => answer,
  };
}

/** The request line and headers of a POST whose body is announced as `length` bytes. */
export function postHead(path: string, length: number, headers = ''): string {
  return (
    `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${headers}` +
    `Content-Length: ${length}\r\n\r\n`
  );
}

/** POSTs JSON from `localAddress` (a loopback address: another client of this machine). */
export function postFrom<T = unknown>(
  url: string,
  path: string,
  json: unknown,
  localAddress: string,
): Promise<{ status: number; body: T }> {
  const { port, hostname } = new URL(url);
  const text = JSON.stringify(json);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: hostname,
        port: Number(port),
        path,
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
      },
      (response) => {
        let answer = '';
        response.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: JSON.parse(answer) as T }),
        );
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

// A local backend on a free port with a temporary data folder, for tests: the codes it "sends"
// are caught, and signIn gives a session token for a phone number. Code requests are not
// limited unless a test passes `codeLimits`.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { catchingCodeSender } from '../auth/codeSender';
import { DEFAULT_CODE_LIMITS, type CodeLimits } from '../auth/verifications';
import type { Write } from '../../common/write';
import { startServer, type RunningServer, type ServerOptions } from '../server';

/**
 * Tests that are not about the code limits sign many numbers in at once and the same one again
 * at once: no spacing and no daily caps for them. The wrong-code lock stays as it is.
 */
export const TEST_CODE_LIMITS: CodeLimits = {
  ...DEFAULT_CODE_LIMITS,
  perNumberAndAddress: { spacingMs: 0, perDay: Infinity },
  perNumber: { spacingMs: 0, perDay: Infinity },
  perAddress: { spacingMs: 0, perDay: Infinity },
};

export type Harness = {
  url: string;
  dataDir: string;
  codes: Map<string, string>;
  /** The clock of the verifications; tests move it forward. */
  clock: { now: number };
  request(
    route: string,
    init?: RequestInit & { token?: string; json?: unknown },
  ): Promise<Response>;
  json<T = unknown>(
    route: string,
    init?: RequestInit & { token?: string; json?: unknown },
  ): Promise<{ status: number; body: T }>;
  verify(phoneNumber: string): Promise<string>;
  signIn(phoneNumber: string): Promise<{ token: string; uid: string; isNewUser: boolean }>;
  /** Writes past the access rules, as the server's own duties do. */
  commitAsServer(writes: Write[]): void;
  restart(): Promise<void>;
  stop(): Promise<void>;
};

export async function startHarness(options: Partial<ServerOptions> = {}): Promise<Harness> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'velmor-test-'));
  const codes = new Map<string, string>();
  const clock = { now: Date.now() };
  const serverOptions: ServerOptions = {
    port: 0,
    dev: true,
    codeSender: catchingCodeSender(codes),
    now: () => clock.now,
    codeLimits: TEST_CODE_LIMITS,
    ...options,
    dataDir,
  };
  let server: RunningServer = await startServer(serverOptions);

  const harness: Harness = {
    get url() {
      return server.url;
    },
    dataDir,
    codes,
    clock,
    request(route, init = {}) {
      const { token, json, ...rest } = init;
      const headers = new Headers(rest.headers);
      if (token) headers.set('authorization', `Bearer ${token}`);
      if (json !== undefined) headers.set('content-type', 'application/json');
      const send = () =>
        fetch(server.url + route, {
          ...rest,
          method: rest.method ?? (json !== undefined ? 'POST' : 'GET'),
          headers,
          body: json !== undefined ? JSON.stringify(json) : rest.body,
        });
      // After a restart the first call may meet a kept-alive socket of the old server.
      return send().catch(send);
    },
    async json<T>(route: string, init?: RequestInit & { token?: string; json?: unknown }) {
      const response = await harness.request(route, init);
      const text = await response.text();
      return { status: response.status, body: (text ? JSON.parse(text) : undefined) as T };
    },
    async verify(phoneNumber) {
      const reply = await harness.json<{ verificationId: string }>('/api/auth/verify', {
        json: { phoneNumber },
      });
      if (reply.status !== 200) throw new Error(`verify: HTTP ${reply.status}`);
      return reply.body.verificationId;
    },
    async signIn(phoneNumber) {
      const verificationId = await harness.verify(phoneNumber);
      const reply = await harness.json<{
        token: string;
        user: { uid: string };
        isNewUser: boolean;
      }>('/api/auth/signIn', { json: { verificationId, code: codes.get(phoneNumber) } });
      if (reply.status !== 200) throw new Error(`signIn: HTTP ${reply.status}`);
      return { token: reply.body.token, uid: reply.body.user.uid, isNewUser: reply.body.isNewUser };
    },
    commitAsServer: (writes) => server.commitAsServer(writes),
    async restart() {
      const port = Number(new URL(server.url).port);
      await server.stop();
      server = await startServer({ ...serverOptions, port });
    },
    async stop() {
      await server.stop();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return harness;
}

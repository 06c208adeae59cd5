// Requests of the backend's service clients (sign-in, files, analytics, links): the session's
// token goes along, a time-out ends a hanging call, and every failure is a BackendError with
// the server's code and German message.

import { BackendError, isBackendErrorCode } from '../../../common/errors';
import { isMap } from '../../../common/values';
import type { SessionStore } from './session';

export type ServiceClientOptions = {
  /** The backend's base address. */
  url: string;
  session: SessionStore;
  fetch?: typeof fetch;
  timeoutMs?: number;
};

export type ServiceRequest = {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  json?: unknown;
  bytes?: { data: Blob | Uint8Array; contentType: string };
};

/** Sends the request; the JSON answer, or undefined for an answer without body. */
export async function serviceRequest(
  options: ServiceClientOptions,
  path: string,
  request: ServiceRequest = {},
): Promise<unknown> {
  const base = options.url.replace(/\/+$/, '');
  const headers: Record<string, string> = {};
  const token = options.session.current()?.token;
  if (token) headers.authorization = `Bearer ${token}`;
  let body: BodyInit | undefined;
  if (request.bytes) {
    headers['content-type'] = request.bytes.contentType;
    body = request.bytes.data as BodyInit;
  } else if (request.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(request.json);
  }
  let response: Response;
  try {
    response = await (options.fetch ?? globalThis.fetch.bind(globalThis))(base + path, {
      method: request.method ?? (body === undefined ? 'GET' : 'POST'),
      headers,
      body,
      cache: 'no-store',
      signal: AbortSignal.timeout(options.timeoutMs ?? 20_000),
    });
  } catch (error) {
    const timedOut = (error as { name?: unknown } | null)?.name === 'TimeoutError';
    throw timedOut
      ? new BackendError('deadline-exceeded', 'Der Server antwortet nicht.')
      : new BackendError('unavailable', 'Keine Verbindung zum Server.');
  }
  const text = await response.text().catch(() => '');
  let reply: unknown;
  try {
    reply = text === '' ? undefined : (JSON.parse(text) as unknown);
  } catch {
    throw new BackendError(
      'unavailable',
      `Unerwartete Antwort des Servers (HTTP ${response.status}).`,
    );
  }
  if (response.ok) return reply;
  const failure = isMap(reply) && isMap(reply.error) ? reply.error : undefined;
  throw new BackendError(
    isBackendErrorCode(failure?.code) ? failure.code : 'internal',
    typeof failure?.message === 'string' ? failure.message : `HTTP ${response.status}`,
  );
}

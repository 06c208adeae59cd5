// The small HTTP client of the web faces that talk to the local backend: a time-out on every
// call, and a German error for every failure so that callers can show it as it is.
import { settings } from '../settings';

export class HttpError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'HttpError';
  }
}

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'PUT';
  body?: unknown;
  timeoutMs?: number;
}

/** Sends a request to `url` and returns the response; rejects on time-out or network failure. */
export async function request(url: string, options: RequestOptions = {}): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? 10_000);
  try {
    return await fetch(url, {
      method: options.method ?? 'GET',
      headers: options.body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      cache: 'no-store',
      signal: controller.signal,
    });
  } catch (error) {
    const timedOut = controller.signal.aborted;
    throw new HttpError(
      timedOut ? 'Der Server antwortet nicht.' : 'Keine Verbindung zum Server.',
      undefined,
      { cause: error },
    );
  } finally {
    clearTimeout(timer);
  }
}

/** A request to the backend (path below settings.backendUrl) that must answer with 2xx. */
export async function backendRequest(
  path: string,
  options: RequestOptions = {},
): Promise<Response> {
  const response = await request(`${settings.backendUrl}${path}`, options);
  if (!response.ok) {
    throw new HttpError(`Der Server meldet einen Fehler (${response.status}).`, response.status);
  }
  return response;
}

/** A backend request whose answer is JSON. */
export async function backendJson(path: string, options: RequestOptions = {}): Promise<unknown> {
  const response = await backendRequest(path, options);
  try {
    return (await response.json()) as unknown;
  } catch (error) {
    throw new HttpError('Der Server hat unlesbar geantwortet.', response.status, { cause: error });
  }
}

// Sign-in codes by text message through an HTTP hook: for each code the server POSTs
// {phoneNumber, message} as JSON to the operator's address, with the operator's secret as a
// bearer header. Most text-message gateways, or a small relay in front of one, take such a
// request. Neither the secret nor the code ever goes into a log, and the hook's address is
// only named by its origin (a path or query may carry a key of its own).

import { BackendError } from '../../common/errors';
import type { CodeSender } from './codeSender';
import { CODE_LIFETIME_MS, waitText } from './verifications';

export const HOOK_FAILED_MESSAGE =
  'Der Code konnte gerade nicht per SMS gesendet werden. Bitte versuche es in ein paar Minuten noch einmal.';

/** Long enough for a gateway's answer, short enough that the app's own time-out is not reached. */
export const HOOK_TIMEOUT_MS = 8_000;

export type WebhookOptions = {
  url: string;
  /** Sent as `Authorization: Bearer …` when given. */
  token?: string;
  timeoutMs?: number;
};

/** The text the pupil receives. */
export function codeMessage(code: string): string {
  return `Dein Velmor-Code: ${code}. Er ist ${waitText(CODE_LIFETIME_MS)} gültig. Gib ihn niemandem weiter.`;
}

/** Loopback addresses may be spoken to in plain HTTP; anything else only over HTTPS. */
function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

function checkedUrl(raw: string): URL {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error('VELMOR_SMS_WEBHOOK_URL ist keine gültige Adresse.');
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname)))
    throw new Error(
      'VELMOR_SMS_WEBHOOK_URL muss mit https:// beginnen (http:// nur für diesen Rechner), damit der Schlüssel nicht offen durchs Netz geht.',
    );
  return url;
}

/** Why a request got no answer, without the address (whose query may hold a key). */
function networkReason(error: unknown): string {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  return typeof cause?.code === 'string' ? cause.code : 'keine Antwort';
}

export function webhookCodeSender(options: WebhookOptions): CodeSender {
  const url = checkedUrl(options.url);
  const timeoutMs = options.timeoutMs ?? HOOK_TIMEOUT_MS;
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const fail = (reason: string): never => {
    console.error(`SMS-Hook ${url.origin}: ${reason}`);
    throw new BackendError('unavailable', HOOK_FAILED_MESSAGE);
  };

  return {
    description: `HTTP-Hook ${url.origin}`,
    async send(phoneNumber, code) {
      const body = JSON.stringify({ phoneNumber, message: codeMessage(code) });
      // One retry when no connection came about; a hook that took the request and then
      // failed or went silent is not asked twice, so that no pupil gets the code twice.
      for (let attempt = 1; ; attempt++) {
        let response: Response;
        try {
          response = await fetch(url, {
            method: 'POST',
            headers,
            body,
            redirect: 'error',
            signal: AbortSignal.timeout(timeoutMs),
          });
        } catch (error) {
          if ((error as { name?: unknown } | null)?.name === 'TimeoutError')
            return fail(`keine Antwort nach ${timeoutMs} ms`);
          if (attempt < 2) continue;
          return fail(`nicht erreichbar (${networkReason(error)})`);
        }
        await response.body?.cancel();
        if (!response.ok) return fail(`HTTP ${response.status}`);
        return;
      }
    },
  };
}

/**
 * The hook named by VELMOR_SMS_WEBHOOK_URL and VELMOR_SMS_WEBHOOK_TOKEN, or undefined when none
 * is set; a token without an address or a bad address is an error with a German message.
 */
export function webhookFromEnvironment(env: NodeJS.ProcessEnv): CodeSender | undefined {
  const url = env.VELMOR_SMS_WEBHOOK_URL?.trim();
  const token = env.VELMOR_SMS_WEBHOOK_TOKEN?.trim() || undefined;
  if (!url) {
    if (token)
      throw new Error('VELMOR_SMS_WEBHOOK_TOKEN ist gesetzt, aber VELMOR_SMS_WEBHOOK_URL nicht.');
    return undefined;
  }
  return webhookCodeSender({ url, token });
}

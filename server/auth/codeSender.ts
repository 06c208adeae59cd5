// Where sign-in codes go. Development mode prints them to the console; outside it a code may
// only go to a configured text-message sender, and without one the server refuses to send
// rather than print a code into a log.

import { BackendError } from '../../common/errors';

export interface CodeSender {
  /** Named in the server's start line. */
  readonly description: string;
  send(phoneNumber: string, code: string): Promise<void> | void;
}

export function consoleCodeSender(): CodeSender {
  return {
    description: 'Konsole (Entwicklungsmodus, keine SMS)',
    send: (phoneNumber, code) =>
      console.log(`SMS-Code für ${phoneNumber}: ${code} (5 Minuten gültig)`),
  };
}

export const NO_SENDER_MESSAGE =
  'Der SMS-Versand ist auf diesem Server nicht eingerichtet. Eine Anmeldung ist gerade nicht möglich.';

/** The production default while no text-message provider is configured. */
export function unconfiguredCodeSender(): CodeSender {
  return {
    description: 'keiner eingerichtet, Code-Anfragen werden abgelehnt',
    send: () => {
      throw new BackendError('unavailable', NO_SENDER_MESSAGE);
    },
  };
}

/** For tests: the codes land in a map, nothing is printed. */
export function catchingCodeSender(codes: Map<string, string>): CodeSender {
  return {
    description: 'Test',
    send: (phoneNumber, code) => {
      codes.set(phoneNumber, code);
    },
  };
}

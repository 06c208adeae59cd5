// Starts the local backend from the command line: VELMOR_HOST, VELMOR_PORT, VELMOR_DATA_DIR,
// VELMOR_DEV=1 for development mode, VELMOR_APP_DIR for the built app to serve (dist outside
// development mode), VELMOR_APP_URL for the dev server's address that other paths lead to in
// development, VELMOR_PLACES_KEY for the key the places search accepts, and
// VELMOR_SMS_WEBHOOK_URL with VELMOR_SMS_WEBHOOK_TOKEN for the HTTP hook that sends the sign-in
// codes by text message.

import { existsSync } from 'node:fs';
import path from 'node:path';
import { webhookFromEnvironment } from './auth/webhookCodeSender';
import { startServer } from './server';

const host = process.env.VELMOR_HOST || '127.0.0.1';
const port = Number(process.env.VELMOR_PORT || 8787);
const dataDir = path.resolve(process.env.VELMOR_DATA_DIR || '.data');
const dev = process.env.VELMOR_DEV === '1' || process.env.VELMOR_DEV === 'true';
const appDir = process.env.VELMOR_APP_DIR
  ? path.resolve(process.env.VELMOR_APP_DIR)
  : !dev && existsSync('dist/index.html')
    ? path.resolve('dist')
    : undefined;
const placesKey = process.env.VELMOR_PLACES_KEY || undefined;
const appUrl = process.env.VELMOR_APP_URL || undefined;

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`VELMOR_PORT ist keine gültige Portnummer: ${process.env.VELMOR_PORT}`);
  process.exit(1);
}

let codeSender;
try {
  codeSender = webhookFromEnvironment(process.env);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

try {
  const server = await startServer({
    host,
    port,
    dataDir,
    dev,
    appDir,
    appUrl,
    placesKey,
    codeSender,
  });
  console.log(
    `Velmor-Backend läuft unter ${server.url} (Daten in ${dataDir}${dev ? ', Entwicklungsmodus' : ''}${appDir ? `, App aus ${appDir}` : ''})`,
  );
  console.log(`SMS-Versand: ${server.codeSender}`);
  const shutdown = () => {
    server.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Fehler beim Beenden:', error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
} catch (error) {
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(
      `Port ${port} ist schon belegt. Beende das Programm dort oder wähle mit VELMOR_PORT einen anderen Port.`,
    );
  } else {
    console.error('Das Backend konnte nicht starten:', error);
  }
  process.exit(1);
}

// A local backend in a process of its own, for tests that kill it (SIGKILL) and for load
// scripts whose clients must not share the server's thread. Started as
// `node --import tsx server/testing/childServer.ts <dataDir> [port]`; prints its address as one
// line `listening <url>`. Development mode (codes at /api/dev/codes), no code spacing, and the
// write rate lifted: the callers are many phones from one address writing as fast as they can.

import { TEST_CODE_LIMITS } from './harness';
import { startServer } from '../server';

const [dataDir, port = '0'] = process.argv.slice(2);
if (!dataDir) {
  console.error('Aufruf: childServer.ts <Datenordner> [Port]');
  process.exit(1);
}
const server = await startServer({
  dataDir,
  port: Number(port),
  dev: true,
  codeSender: { description: 'Test', send: () => {} },
  codeLimits: TEST_CODE_LIMITS,
  writeRate: { burst: 1e12, perSecond: 1e12 },
});
console.log(`listening ${server.url}`);
process.once('SIGTERM', () => {
  server.stop().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});

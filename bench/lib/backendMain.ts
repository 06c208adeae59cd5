// The local backend as the benchmarks run it, in a process of its own: development mode (the
// codes readable from the development endpoint, as the e2e tests sign in), no code-request
// spacing or daily caps (a benchmark signs in a hundred phones from one address at once), and
// a write rate so large that a throughput run measures the engine, not the bucket (the bucket
// is still taken per write), room for a hundred phones' bodies at once from the one address, and
// for the live sockets of the thousand phones the memory row opens from it.
// BENCH_DATA_DIR, BENCH_APP_DIR, BENCH_SERVER_PORT.

import { startServer } from '../../server/server';
import { TEST_CODE_LIMITS } from '../../server/testing/harness';

const server = await startServer({
  host: '127.0.0.1',
  port: Number(process.env.BENCH_SERVER_PORT ?? 0),
  dataDir: process.env.BENCH_DATA_DIR!,
  appDir: process.env.BENCH_APP_DIR || undefined,
  dev: true,
  codeSender: { description: 'keiner (Benchmark)', send: () => {} },
  codeLimits: TEST_CODE_LIMITS,
  writeRate: { burst: 1_000_000, perSecond: 1_000_000 },
  bodyLimits: { perAddress: 10_000, bytesPerAddress: 1024 * 1024 * 1024 },
  liveLimits: { socketsPerAddress: 10_000 },
});
console.log(`listening ${server.url}`);
const stop = () => {
  server.stop().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGTERM', stop);
process.once('SIGINT', stop);

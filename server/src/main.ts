// Entry point of the local services: `npm run services -- --port 8080 --grpc-port 8081 --data data`.
import { HelpRequested, parseArgs, USAGE, UsageError } from './cli';
import { RulesSyntaxError } from './rules/parseRules';
import { publicBaseUrl } from './seed/publicBaseUrl';
import { startServices } from './startServices';

async function run(): Promise<void> {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (err) {
    if (err instanceof HelpRequested) {
      console.log(USAGE);
      process.exit(0);
    }
    if (err instanceof UsageError) {
      console.error(`${USAGE}\n\n${err.message}`);
      process.exit(2);
    }
    throw err;
  }
  const running = await startServices(options);
  const { baseUrl, options: actual } = running.context;
  console.log(
    `OrVessa local services ready at ${baseUrl} (gRPC ${actual.host}:${actual.grpcPort}, data ${actual.dataDir})`,
  );
  if (actual.webDir) {
    const shared = publicBaseUrl(running.context);
    console.log(
      `Open ${baseUrl} in a browser${shared !== baseUrl ? ` (from other devices: ${shared})` : ''}.`,
    );
  }
  let stopping = false;
  const shutdown = () => {
    if (stopping) return;
    stopping = true;
    // Whatever still holds on (a client that keeps a stream open) does not keep the process.
    setTimeout(() => process.exit(0), STOP_DEADLINE_MS).unref();
    running.stop().then(
      () => process.exit(0),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
  // The npm scripts exec the services in place of npm's shell, so npm's signals reach them; should
  // npm itself be gone (killed outright), the services stop too rather than hold their ports.
  if (process.env.npm_lifecycle_event !== undefined) {
    const parent = process.ppid;
    setInterval(() => {
      if (process.ppid !== parent) shutdown();
    }, PARENT_CHECK_MS).unref();
  }
}

const STOP_DEADLINE_MS = 1500;
const PARENT_CHECK_MS = 250;

// A request that makes a callback throw is a fault to fix, never a reason to stop serving the
// others: log it and go on.
process.on('unhandledRejection', (reason) => {
  console.error('local services: unhandled rejection (still serving):', reason);
});

run().catch((err) => {
  // A broken rules file: its place and the reason are the whole story.
  console.error(
    'local services failed to start:',
    err instanceof RulesSyntaxError ? err.message : err,
  );
  process.exit(1);
});

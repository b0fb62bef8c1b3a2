// Entry point of the local services: `npm run services -- --port 8080 --grpc-port 8081 --data data`.
import { parseArgs, UsageError } from './cli';
import { publicBaseUrl } from './seed/publicBaseUrl';
import { startServices } from './startServices';

async function run(): Promise<void> {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (err) {
    if (err instanceof UsageError) {
      console.error(
        `usage: services --port N --grpc-port N --data DIR [--host H] [--web DIR] [--reset]\n${err.message}`,
      );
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
  const shutdown = () => {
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
}

run().catch((err) => {
  console.error('local services failed to start:', err);
  process.exit(1);
});

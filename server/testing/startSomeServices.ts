// Starts only some of the local services, in the order given: the services' own flags plus
// `--only NAME,NAME` (documents, accounts, storage, events, seed, assets). Prints the ready line
// that spawnLocalServices waits for. Tests use it to show that no subset or order of the
// services starts them open.
import { accountService } from '../src/auth/accountService';
import { parseArgs } from '../src/cli';
import type { ServiceFactory } from '../src/context';
import { eventSink } from '../src/events/eventSink';
import { documentService } from '../src/firestore/documentService';
import { seedService } from '../src/seed/seedService';
import { startServices } from '../src/startServices';
import { assetFiles } from '../src/storage/assetFiles';
import { storageService } from '../src/storage/storageService';

const byName = new Map<string, ServiceFactory>([
  ['documents', documentService],
  ['accounts', accountService],
  ['storage', storageService],
  ['events', eventSink],
  ['seed', seedService],
  ['assets', assetFiles],
]);

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const at = argv.indexOf('--only');
  const names = at === -1 ? [] : (argv.splice(at, 2)[1] ?? '').split(',');
  const factories = names.map((n) => {
    const factory = byName.get(n);
    if (!factory) throw new Error(`unknown service ${n}; known: ${[...byName.keys()].join(', ')}`);
    return factory;
  });
  const running = await startServices(parseArgs(argv), factories);
  const { baseUrl, options } = running.context;
  console.log(`ready at ${baseUrl} (gRPC ${options.host}:${options.grpcPort})`);
  const stop = () => void running.stop().then(() => process.exit(0));
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

void main();

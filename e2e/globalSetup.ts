import { spawnLocalServices } from '../server/testing/spawnLocalServices';
import { snapshotWebExport } from './support/webSnapshot';

// One local services instance with the demo cafe serves the journeys of a run, from a copy of the
// web export that journeys with an instance of their own serve as well.
export default async function globalSetup() {
  const web = await snapshotWebExport();
  const services = await spawnLocalServices({ extraArgs: ['--web', web.dir] });
  process.env.E2E_BASE_URL = services.baseUrl;
  process.env.E2E_GRPC_PORT = String(services.grpcPort);
  process.env.E2E_DATA_DIR = services.dataDir;
  process.env.E2E_WEB_DIR = web.dir;
  return async () => {
    await services.stop();
    web.remove();
  };
}

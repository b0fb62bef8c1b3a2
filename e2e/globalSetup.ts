import { spawnLocalServices } from '../server/testing/spawnLocalServices';

// One local services instance with the demo cafe serves the journeys of a run.
export default async function globalSetup() {
  const services = await spawnLocalServices({ web: true });
  process.env.E2E_BASE_URL = services.baseUrl;
  process.env.E2E_GRPC_PORT = String(services.grpcPort);
  process.env.E2E_DATA_DIR = services.dataDir;
  return async () => {
    await services.stop();
  };
}

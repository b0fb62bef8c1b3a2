// The benchmark's listening clients in a process of their own (forked with an IPC channel): the
// benchmark's process then holds only the writer, so what the clients' work costs it shows apart
// from what the services' fan-out costs. Messages: { start: ListeningClients } → { ready }, then
// { seen } per snapshot; { stop } → { stopped }.
import { startListeningClients, type ListeningClients } from './listeningClients';

type Command = { start: ListeningClients } | { stop: true };

let running: { stop(): Promise<void> } | undefined;
const reply = (message: object) => process.send?.(message);

process.on('message', (command: Command) => {
  void (async () => {
    if ('start' in command) {
      running = await startListeningClients(command.start, (seen) => reply({ seen }));
      reply({ ready: true });
    } else {
      await running?.stop();
      running = undefined;
      reply({ stopped: true });
    }
  })();
});
process.on('disconnect', () => process.exit(0));

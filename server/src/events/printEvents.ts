// `npm run events [-- --url http://127.0.0.1:8080] [--type analytics|crash] [--name N] [--limit 20]`:
// prints the latest events of a running local services instance, newest first.
import type { StoredEvent } from './eventStore';

function option(args: string[], flag: string): string | undefined {
  const i = args.indexOf(flag);
  return i >= 0 ? args[i + 1] : undefined;
}

export function formatEvent(event: StoredEvent): string {
  const who = event.userId ?? 'unset';
  if (event.type === 'analytics') {
    const params = Object.entries(event.params)
      .filter(([key]) => key !== 'user')
      .map(([key, value]) => `${key}=${JSON.stringify(value)}`)
      .join(' ');
    return `${event.arrivedAt}  analytics  ${event.name}  user=${who}${params ? `  ${params}` : ''}`;
  }
  const firstStackLine = event.stack?.split('\n').find((line) => line.trim() !== '') ?? '';
  return `${event.arrivedAt}  crash${event.fatal ? ' (fatal)' : ''}  ${event.message}  user=${who}${
    firstStackLine ? `\n    ${firstStackLine.trim()}` : ''
  }`;
}

async function run(): Promise<void> {
  const args = process.argv.slice(2);
  const base = option(args, '--url') ?? `http://127.0.0.1:${process.env.PORT ?? '8080'}`;
  const query = new URLSearchParams({ limit: option(args, '--limit') ?? '20' });
  const type = option(args, '--type');
  const name = option(args, '--name');
  if (type) query.set('type', type);
  if (name) query.set('name', name);
  let res: Response;
  try {
    res = await fetch(`${base.replace(/\/+$/, '')}/events?${query}`);
  } catch {
    console.error(`No local services answer at ${base}; start them with npm start.`);
    process.exit(1);
  }
  const json = (await res.json()) as { events?: StoredEvent[]; error?: { message: string } };
  if (!res.ok || !json.events) {
    console.error(json.error?.message ?? `The event sink answered ${res.status}.`);
    process.exit(1);
  }
  if (json.events.length === 0) console.log('No events yet.');
  for (const event of json.events) console.log(formatEvent(event));
}

if (require.main === module) void run();

// The local services' event sink, which stands in for the hosted analytics and crash services.
import { settings } from '../../settings';

export type LocalEventKind = 'analytics' | 'crash';

/** Sends one event to the sink; resolves when it is stored, rejects when it could not be sent. */
export async function postLocalEvent(kind: LocalEventKind, body: object): Promise<void> {
  const response = await fetch(`${settings().localServicesUrl}/events/${kind}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    // Sent through even when the page it was logged on is being left.
    keepalive: true,
  });
  if (!response.ok) throw new Error(`The event sink answered ${response.status}`);
}

// Test support: the listen targets the Firestore SDK adds and removes, read from what it sends on
// its Listen channel (form fields "req<n>___data__" holding one request each).

type ListenRequest = { addTarget?: { targetId: number }; removeTarget?: number };

export interface ListenTargets {
  /** Every target added since the watch began. */
  added(): number;
  /** Every target removed since the watch began. */
  removed(): number;
  stop(): void;
}

/** Watches the listen targets from now until `stop`. */
export function watchListenTargets(): ListenTargets {
  const prototype = globalThis.XMLHttpRequest.prototype;
  const { open, send } = prototype;
  const listening = new WeakSet<XMLHttpRequest>();
  let added = 0;
  let removed = 0;
  prototype.open = function (this: XMLHttpRequest, ...args: Parameters<typeof open>) {
    if (String(args[1]).includes('/Listen/channel')) listening.add(this);
    else listening.delete(this);
    return open.apply(this, args);
  } as typeof open;
  prototype.send = function (
    this: XMLHttpRequest,
    body?: Document | XMLHttpRequestBodyInit | null,
  ) {
    if (listening.has(this) && typeof body === 'string') {
      for (const [field, value] of new URLSearchParams(body)) {
        if (!/^req\d+___data__$/.test(field)) continue;
        const request = JSON.parse(value) as ListenRequest;
        if (request.addTarget) added++;
        if (request.removeTarget !== undefined) removed++;
      }
    }
    return send.call(this, body);
  };
  return {
    added: () => added,
    removed: () => removed,
    stop: () => {
      prototype.open = open;
      prototype.send = send;
    },
  };
}

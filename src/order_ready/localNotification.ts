// The web has no local notifications of the app's own: the message inside the app is enough.

/** Asks, once it matters, to show notifications; nothing to ask on the web. */
export async function allowOrderNotifications(): Promise<void> {}

/** Shows a notification when the app is in the background; the web shows none. */
export async function notifyInBackground(_title: string, _body: string): Promise<void> {}

/** The user identifier that crash reports carry: the signed-in uid, "" when nobody is signed in. */
let crashUserId = '';

export function currentCrashUserId(): string {
  return crashUserId;
}

export function rememberCrashUserId(userId: string): void {
  crashUserId = userId;
}

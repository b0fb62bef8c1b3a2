export type ProviderDialogFailure = 'cancelled' | 'no-token' | 'unavailable';

/** A provider dialog that gave no token: cancelled, failed, or not offered on this device. */
export class ProviderDialogError extends Error {
  constructor(
    readonly reason: ProviderDialogFailure,
    message: string,
  ) {
    super(message);
    this.name = 'ProviderDialogError';
  }
}

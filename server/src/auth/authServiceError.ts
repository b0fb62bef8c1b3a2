import type { ServerResponse } from 'node:http';

import { sendJson } from '../http/router';

/**
 * An error of the account service in Identity Toolkit's form: "CODE : detail". The Auth SDK maps
 * CODE to its auth/... error code and keeps the detail as the readable message.
 */
export class AuthServiceError extends Error {
  constructor(
    readonly code: string,
    readonly detail?: string,
    readonly status = 400,
  ) {
    super(detail ? `${code} : ${detail}` : code);
  }
}

export function sendAuthError(res: ServerResponse, err: AuthServiceError): void {
  sendJson(res, err.status, {
    error: {
      code: err.status,
      message: err.message,
      errors: [{ message: err.message, domain: 'global', reason: 'invalid' }],
    },
  });
}

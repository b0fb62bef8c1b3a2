import type { DocumentReference } from '../../backend/ref';
import { allParams, type QvNavigationState } from './QvNavigationState';
import { deserializeParam } from './serializeParam';

/** Reads a parameter's text into its value before the page is built. */
export type AsyncParamReader = (text: string) => Promise<unknown>;

function isDocumentReference(value: unknown): value is DocumentReference {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { type?: unknown }).type === 'document' &&
    typeof (value as { path?: unknown }).path === 'string'
  );
}

/** The parameters of one page, decoded for its screen. */
export class QvParameters {
  readonly futureParamValues = new Map<string, unknown>();

  constructor(
    readonly state: QvNavigationState,
    readonly asyncParams: Readonly<Record<string, AsyncParamReader>> = {},
  ) {}

  isAsyncParam(entry: [string, unknown]): boolean {
    const [name, value] = entry;
    return Object.hasOwn(this.asyncParams, name) && typeof value === 'string';
  }

  get hasFutures(): boolean {
    return Object.entries(allParams(this.state)).some((entry) => this.isAsyncParam(entry));
  }

  /** Runs every asynchronous reader at once; true when all of them produced a value. */
  async completeFutures(): Promise<boolean> {
    try {
      const pending = Object.entries(allParams(this.state)).filter((entry) =>
        this.isAsyncParam(entry),
      );
      const results = await Promise.all(
        pending.map(async ([name, text]) => {
          let value: unknown;
          try {
            value = await this.asyncParams[name](text as string);
          } catch {
            value = undefined;
          }
          if (value === undefined || value === null) return false;
          this.futureParamValues.set(name, value);
          return true;
        }),
      );
      return results.every(Boolean);
    } catch {
      return false;
    }
  }

  getParam(name: string, collectionNames: readonly string[]): unknown {
    if (this.futureParamValues.has(name)) return this.futureParamValues.get(name);
    const params = allParams(this.state);
    if (!Object.hasOwn(params, name)) return null;
    const value = params[name];
    if (typeof value !== 'string') return value;
    return deserializeParam(value, collectionNames);
  }

  /** `getParam` for a document reference: the reference, or null for anything else. */
  getRefParam(name: string, collectionNames: readonly string[]): DocumentReference | null {
    const value = this.getParam(name, collectionNames);
    return isDocumentReference(value) ? value : null;
  }
}

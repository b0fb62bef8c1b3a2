import { initFirebase } from '../../../backend/firebaseApp';
import { ref } from '../../../backend/ref';
import { QvParameters } from '../QvParameters';
import type { QvNavigationState } from '../QvNavigationState';
import { deserializeParam, serializeParam } from '../serializeParam';
import { withoutNulls } from '../withoutNulls';

function stateWithQuery(queryParameters: Record<string, string>): QvNavigationState {
  return { location: '/productDetail', pathParameters: {}, queryParameters, pageKey: 'p' };
}

// The device's key-value store has no native module under jest; the library ships this stand-in.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

let debug: jest.SpyInstance;

beforeAll(async () => {
  await initFirebase();
});

beforeEach(() => {
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  debug.mockRestore();
});

describe('encoding and decoding references', () => {
  it.each([
    ['a top-level document', 'menu/abc', 'abc', ['menu'], 'menu/abc'],
    ['a document of a nested collection', 'c/x/d/y', 'x|y', ['c', 'd'], 'c/x/d/y'],
    ['ids beyond the collection list', 'c/x/d/y', 'x|y', ['menu'], 'menu/x'],
  ])('%s', (_, path, text, collections, decodedPath) => {
    expect(serializeParam(ref(path))).toBe(text);
    expect(deserializeParam(text, collections)?.path).toBe(decodedPath);
    expect(debug).not.toHaveBeenCalled();
  });

  it('sends no parameter for a missing reference, and the screen receives none', () => {
    const query = withoutNulls({ productRef: serializeParam(null), other: 'kept' });
    expect(query).toEqual({ other: 'kept' });
    const params = new QvParameters(stateWithQuery(query));
    expect(params.getRefParam('productRef', ['menu'])).toBeNull();
    expect(debug).not.toHaveBeenCalled();
  });
});

describe('a parameter that cannot be encoded or decoded', () => {
  it.each([
    ['a number', 42],
    ['a plain object', { id: 7 }],
    ['a text', 'menu/abc'],
  ])('encoding %s gives none and logs the error', (_, value) => {
    expect(serializeParam(value)).toBeNull();
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0][0]).toMatch(/^Error serializing parameter: /);
  });

  it.each([
    ['an empty text', ''],
    ['an id with a slash that would name another document', 'a/b/c'],
    ['an empty id in the middle', 'x||y'],
  ])('decoding %s reaches the screen as none and logs the error', (_, text) => {
    const params = new QvParameters(stateWithQuery({ productRef: text }));
    expect(params.getRefParam('productRef', ['menu', 'sizes'])).toBeNull();
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0][0]).toMatch(/^Error deserializing parameter: /);
  });
});

describe('QvParameters', () => {
  it('merges path, query and extra data, later sources winning', () => {
    const menuDoc = ref('menu/fromExtra');
    const params = new QvParameters({
      location: '/productDetail?productRef=q',
      pathParameters: { productRef: 'p', business: 'b1' },
      queryParameters: { productRef: 'q' },
      extra: { productRef: menuDoc },
      pageKey: 'k',
    });
    expect(params.getParam('productRef', ['menu'])).toBe(menuDoc);
    expect(params.getRefParam('business', ['business'])?.path).toBe('business/b1');
    expect(params.getParam('missing', ['menu'])).toBeNull();
  });

  it('reads asynchronous parameters before the screen and prefers their values', async () => {
    const params = new QvParameters(stateWithQuery({ productRef: 'abc', business: 'b' }), {
      productRef: async (text) => ref(`menu/${text}-loaded`),
      business: async () => {
        throw new Error('unreachable store');
      },
    });
    expect(params.hasFutures).toBe(true);
    expect(params.isAsyncParam(['productRef', 'abc'])).toBe(true);
    expect(params.isAsyncParam(['productRef', 3])).toBe(false);
    expect(params.isAsyncParam(['other', 'abc'])).toBe(false);
    expect(await params.completeFutures()).toBe(false);
    expect(params.getRefParam('productRef', ['menu'])?.path).toBe('menu/abc-loaded');
    expect(params.getRefParam('business', ['business'])?.path).toBe('business/b');
  });

  it('has no futures when no route declares asynchronous parameters', async () => {
    const params = new QvParameters(stateWithQuery({ productRef: 'abc' }));
    expect(params.hasFutures).toBe(false);
    expect(await params.completeFutures()).toBe(true);
  });
});

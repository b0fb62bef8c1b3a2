// JSON request bodies parsed without holding the event loop. A cheap scan goes first: it refuses
// texts nested deeper than any request needs and notes the large containers with their members'
// bounds. The text is then parsed piece by piece (runs of members at most PIECE characters long,
// by JSON.parse), a few milliseconds of work per turn of the event loop.
import { nextTurn, TimeSlicer } from '../timeSlices';

/** Deeper than any request needs: a value nests 20 maps deep, three JSON levels each. */
export const MAX_JSON_DEPTH = 100;
/** Containers longer than this are taken apart; runs of their members are parsed together. */
const PIECE = 64 * 1024;
/** Characters scanned per turn. */
const SCAN_CHARS = 1 << 20;

export class JsonSyntaxError extends Error {}

/** A container longer than PIECE: where it closes and where its members are separated. */
interface Container {
  close: number;
  array: boolean;
  commas: number[];
}

interface Frame {
  open: number;
  array: boolean;
  commas: number[];
}

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/** Scans the text's structure: its large containers, by where they open. Throws JsonSyntaxError. */
async function scan(text: string): Promise<Map<number, Container>> {
  const large = new Map<number, Container>();
  const stack: Frame[] = [];
  let inString = false;
  let done = false;
  let i = 0;
  while (i < text.length) {
    if (i > 0) await nextTurn();
    const stop = Math.min(text.length, i + SCAN_CHARS);
    for (; i < stop; i++) {
      const c = text.charCodeAt(i);
      if (inString) {
        if (c === 0x5c) i++;
        else if (c === 0x22) inString = false;
        continue;
      }
      if (c === 0x22) {
        inString = true;
      } else if (c === 0x7b || c === 0x5b) {
        if (done) throw new JsonSyntaxError('Unexpected text after the JSON value');
        if (stack.length >= MAX_JSON_DEPTH) {
          throw new JsonSyntaxError(`JSON nested more than ${MAX_JSON_DEPTH} levels deep`);
        }
        stack.push({ open: i, array: c === 0x5b, commas: [] });
      } else if (c === 0x7d || c === 0x5d) {
        const frame = stack.pop();
        if (!frame || frame.array !== (c === 0x5d)) throw new JsonSyntaxError('Unbalanced JSON');
        if (i - frame.open > PIECE) {
          large.set(frame.open, { close: i, array: frame.array, commas: frame.commas });
        }
        if (stack.length === 0) done = true;
      } else if (c === 0x2c) {
        stack[stack.length - 1]?.commas.push(i);
      }
    }
  }
  if (inString || stack.length > 0) throw new JsonSyntaxError('Unexpected end of JSON');
  return large;
}

function parsePiece(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (err) {
    throw new JsonSyntaxError(err instanceof Error ? err.message : 'Invalid JSON');
  }
}

/** The member names of the large objects built here, in order (see memberNames). */
const names = new WeakMap<object, string[]>();

/**
 * The member names of an object parsed here, in order, when it was large: listing the keys of an
 * object of 300,000 members (Object.keys) takes a tenth of a second at once.
 */
export function memberNames(value: object): readonly string[] | undefined {
  return names.get(value);
}

/** Sets a member as JSON.parse does: an own property, whatever its name (__proto__ included). */
function define(target: Record<string, unknown>, key: string, value: unknown): void {
  if (!Object.prototype.hasOwnProperty.call(target, key)) names.get(target)?.push(key);
  Object.defineProperty(target, key, {
    value,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}

/** Builds the value between `start` and `end` (whitespace allowed around it); yields between pieces. */
function* build(
  text: string,
  start: number,
  end: number,
  large: Map<number, Container>,
): Generator<void, unknown> {
  let s = start;
  while (s < end && isSpace(text.charCodeAt(s))) s++;
  const container = large.get(s);
  if (!container) {
    const value = parsePiece(text.slice(start, end));
    yield;
    return value;
  }
  for (let i = container.close + 1; i < end; i++) {
    if (!isSpace(text.charCodeAt(i))) throw new JsonSyntaxError('Unexpected text after a value');
  }
  const bounds: [number, number][] = [];
  let from = s + 1;
  for (const comma of container.commas) {
    bounds.push([from, comma]);
    from = comma + 1;
  }
  bounds.push([from, container.close]);
  if (bounds.length === 1 && text.slice(bounds[0][0], bounds[0][1]).trim() === '') {
    return container.array ? [] : {};
  }
  const out: unknown[] | Record<string, unknown> = container.array ? [] : {};
  if (!container.array) names.set(out, []);
  // Members that are no large container themselves are parsed in runs of up to PIECE characters.
  let runStart = -1;
  let runEnd = -1;
  const flush = function* (): Generator<void, void> {
    if (runStart < 0) return;
    const inner = text.slice(runStart, runEnd);
    runStart = -1;
    if (inner.trim() === '') throw new JsonSyntaxError('Empty member');
    if (Array.isArray(out)) {
      for (const v of parsePiece(`[${inner}]`) as unknown[]) out.push(v);
    } else {
      const parsed = parsePiece(`{${inner}}`) as Record<string, unknown>;
      for (const key of Object.keys(parsed)) define(out, key, parsed[key]);
    }
    yield;
  };
  for (const [a, b] of bounds) {
    let v = a;
    let key: string | undefined;
    if (!container.array) {
      // A member: "key" : value. Only the key's end is needed to find where the value starts.
      while (v < b && isSpace(text.charCodeAt(v))) v++;
      if (text.charCodeAt(v) !== 0x22) throw new JsonSyntaxError('Expected a member name');
      let q = v + 1;
      while (q < b && text.charCodeAt(q) !== 0x22) q += text.charCodeAt(q) === 0x5c ? 2 : 1;
      const keyEnd = q + 1;
      q = keyEnd;
      while (q < b && isSpace(text.charCodeAt(q))) q++;
      if (text.charCodeAt(q) !== 0x3a) throw new JsonSyntaxError("Expected ':' after a name");
      q++;
      while (q < b && isSpace(text.charCodeAt(q))) q++;
      if (large.has(q)) key = parsePiece(text.slice(v, keyEnd)) as string;
      v = q;
    } else {
      while (v < b && isSpace(text.charCodeAt(v))) v++;
    }
    if (!large.has(v)) {
      if (runStart < 0) runStart = a;
      runEnd = b;
      if (runEnd - runStart >= PIECE) yield* flush();
      continue;
    }
    yield* flush();
    const value = yield* build(text, v, b, large);
    if (Array.isArray(out)) out.push(value);
    else define(out, key as string, value);
  }
  yield* flush();
  return out;
}

/**
 * JSON.parse for request bodies: the same value (members defined as JSON.parse defines them),
 * across turns of the event loop for long texts. Throws JsonSyntaxError for malformed or too deeply
 * nested text.
 */
export async function parseJsonInSlices(text: string): Promise<unknown> {
  const large = await scan(text);
  return new TimeSlicer().run(build(text, 0, text.length, large));
}

// Form-encoded request bodies (the WebChannel's) decoded without holding the event loop: long
// values are decoded in pieces, cut only where no escape sequence or UTF-8 character is split.
import { nextTurn } from '../timeSlices';

/** Bodies up to this long are decoded at once. */
const AT_ONCE = 256 * 1024;
const PIECE = 256 * 1024;

export class FormSyntaxError extends Error {}

/** Where a piece may end at or after `from`: before a plain character, or an escape of no UTF-8 continuation byte. */
function cutAt(text: string, from: number): number {
  for (let i = from; i < text.length; i++) {
    if (text.charCodeAt(i - 1) === 0x25 || text.charCodeAt(i - 2) === 0x25) continue;
    if (text.charCodeAt(i) !== 0x25) return i;
    const byte = parseInt(text.slice(i + 1, i + 3), 16);
    if (!(byte >= 0x80 && byte < 0xc0)) return i;
  }
  return text.length;
}

function decodePiece(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new FormSyntaxError('Malformed form encoding');
  }
}

async function decodeComponent(text: string): Promise<string> {
  if (text.length <= PIECE) return decodePiece(text);
  const parts: string[] = [];
  for (let at = 0; at < text.length;) {
    const end = cutAt(text, Math.min(text.length, at + PIECE));
    parts.push(decodePiece(text.slice(at, end)));
    at = end;
    await nextTurn();
  }
  return parts.join('');
}

/** URLSearchParams of a form body; long bodies across turns. Throws FormSyntaxError. */
export async function parseFormInSlices(body: string): Promise<URLSearchParams> {
  if (body.length <= AT_ONCE) return new URLSearchParams(body);
  const form = new URLSearchParams();
  for (let at = 0; at <= body.length;) {
    let end = body.indexOf('&', at);
    if (end < 0) end = body.length;
    const pair = body.slice(at, end);
    at = end + 1;
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : pair.slice(eq + 1);
    form.append(await decodeComponent(name), await decodeComponent(value));
  }
  return form;
}

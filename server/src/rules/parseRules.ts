// Parses a rules file with the grammar in rules.peggy; a syntax error names file, line and column.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import peggy from 'peggy';

import type { Expr, Ruleset } from './ast';

export class RulesSyntaxError extends Error {
  constructor(
    readonly file: string,
    readonly line: number,
    readonly column: number,
    readonly reason: string,
  ) {
    super(`${file}:${line}:${column}: ${reason}`);
  }
}

let parser: peggy.Parser | undefined;

function rulesParser(): peggy.Parser {
  parser ??= peggy.generate(readFileSync(path.join(__dirname, 'rules.peggy'), 'utf8'), {
    allowedStartRules: ['Ruleset', 'Expression'],
  });
  return parser;
}

interface PeggyError {
  message: string;
  location?: { start: { line: number; column: number } };
  found?: string | null;
  expected?: { type: string; text?: string; description?: string }[] | null;
}

function isPeggyError(err: unknown): err is PeggyError {
  return err instanceof Error && 'location' in err;
}

/** "unexpected ";" (expected an expression)": peggy's own text lists every token it could take. */
function reason(err: PeggyError): string {
  if (!err.expected) return err.message;
  const found =
    err.found === null || err.found === undefined ? 'end of file' : JSON.stringify(err.found);
  const wanted = new Set(
    err.expected.map((e) =>
      e.type === 'literal' ? JSON.stringify(e.text) : (e.description ?? 'a character'),
    ),
  );
  const hint =
    wanted.has('identifier') && wanted.has('"true"')
      ? 'an expression'
      : [...wanted].slice(0, 4).join(', ') + (wanted.size > 4 ? ', ...' : '');
  return `unexpected ${found} (expected ${hint})`;
}

/** Parses the text of a rules file; `file` names it in errors. */
export function parseRules(text: string, file: string): Ruleset {
  return parse(text, file, 'Ruleset') as Ruleset;
}

/** Parses one expression (for tests and tools). */
export function parseExpression(text: string): Expr {
  return parse(text, 'expression', 'Expression') as Expr;
}

function parse(text: string, file: string, startRule: string): unknown {
  try {
    return rulesParser().parse(text, { grammarSource: file, startRule });
  } catch (err) {
    if (isPeggyError(err) && err.location) {
      const { line, column } = err.location.start;
      throw new RulesSyntaxError(file, line, column, reason(err));
    }
    throw err;
  }
}

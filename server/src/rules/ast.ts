// The parsed form of a rules file (see rules.peggy).

export interface Loc {
  line: number;
  column: number;
}

export type Literal =
  null | boolean | string | { int: string } | { float: number } | { bytes: string };

export type Expr = (
  | { k: 'lit'; v: Literal }
  | { k: 'id'; name: string }
  | { k: 'path'; segments: (string | Expr)[] }
  | { k: 'list'; items: Expr[] }
  | { k: 'map'; entries: { key: Expr; value: Expr }[] }
  | { k: 'member'; object: Expr; name: string }
  | { k: 'index'; object: Expr; index: Expr }
  | { k: 'slice'; object: Expr; from: Expr | null; to: Expr | null }
  | { k: 'method'; object: Expr; name: string; args: Expr[] }
  | { k: 'call'; name: string; args: Expr[] }
  | { k: 'unary'; op: '!' | '-'; value: Expr }
  | { k: 'binary'; op: BinaryOp; left: Expr; right: Expr }
  | { k: 'is'; value: Expr; type: string }
  | { k: 'cond'; test: Expr; then: Expr; otherwise: Expr }
) & { loc: Loc };

export type BinaryOp =
  '||' | '&&' | '==' | '!=' | 'in' | '<' | '<=' | '>' | '>=' | '+' | '-' | '*' | '/' | '%';

export type Method = 'read' | 'write' | 'get' | 'list' | 'create' | 'update' | 'delete';

export interface Allow {
  kind: 'allow';
  methods: Method[];
  /** null for an allow without a condition (always true). */
  cond: Expr | null;
  /** The condition's source text, for denial logs. */
  text: string;
  loc: Loc;
}

export interface FunctionDecl {
  kind: 'function';
  name: string;
  params: string[];
  lets: { name: string; expr: Expr }[];
  body: Expr;
  loc: Loc;
}

export type MatchSegment =
  { k: 'lit'; text: string } | { k: 'var'; name: string } | { k: 'rest'; name: string };

export interface Block {
  functions: FunctionDecl[];
  matches: Match[];
  allows: Allow[];
}

export interface Match extends Block {
  kind: 'match';
  segments: MatchSegment[];
  loc: Loc;
}

export interface Service extends Block {
  name: string;
  loc: Loc;
}

export interface Ruleset {
  version: '1' | '2';
  services: Service[];
}

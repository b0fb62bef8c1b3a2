// The security rules language (Firestore and Storage), as the services evaluate it.
// Every node carries `loc` (line, column) so errors and denials can name their place.
{{
  const KEYWORDS = new Set([
    'true', 'false', 'null', 'if', 'in', 'is', 'let', 'return', 'function', 'match', 'allow',
    'service', 'rules_version',
  ]);
  function leftAssoc(head, tail, loc) {
    return tail.reduce((left, [, op, , right]) => ({ k: 'binary', op, left, right, loc }), head);
  }
}}
{
  function at() {
    const s = location().start;
    return { line: s.line, column: s.column };
  }
}

Ruleset
  = _ version:Version? _ services:(@Service _)+ {
      return { version: version ?? '1', services };
    }

Version
  = 'rules_version' _ '=' _ value:StringLiteral _ ';'? {
      if (value.v !== '1' && value.v !== '2') error(`rules_version must be '1' or '2', not '${value.v}'`);
      return value.v;
    }

Service
  = 'service' __ name:$([a-z]+ ('.' [a-z]+)*) _ '{' _ body:Body _ '}' {
      return { name, ...body, loc: at() };
    }

Body
  = items:(@(Function / Match / Allow) _)* {
      return {
        functions: items.filter((i) => i.kind === 'function'),
        matches: items.filter((i) => i.kind === 'match'),
        allows: items.filter((i) => i.kind === 'allow'),
      };
    }

Match
  = 'match' __ segments:MatchSegment+ _ '{' _ body:Body _ '}' {
      return { kind: 'match', segments, ...body, loc: at() };
    }

MatchSegment
  = '/' '{' _ name:Identifier _ '=' _ '**' _ '}' { return { k: 'rest', name }; }
  / '/' '{' _ name:Identifier _ '}' { return { k: 'var', name }; }
  / '/' text:$[^/{}\t\r\n ]+ { return { k: 'lit', text }; }

Allow
  = 'allow' __ methods:MethodList _ cond:(':' _ 'if' !IdentifierPart _ @Condition)? _ ';'? {
      return { kind: 'allow', methods, cond: cond?.expr ?? null, text: cond?.text ?? 'true', loc: at() };
    }

Condition
  = expr:Expression { return { expr, text: text() }; }

MethodList
  = head:Method tail:(_ ',' _ @Method)* { return [head, ...tail]; }

Method
  = name:$('read' / 'write' / 'get' / 'list' / 'create' / 'update' / 'delete') !IdentifierPart {
      return name;
    }

Function
  = 'function' __ name:Identifier _ '(' _ params:ParamList? _ ')' _ '{' _ lets:(@Let _)* 'return' !IdentifierPart _ body:Expression _ ';'? _ '}' {
      return { kind: 'function', name, params: params ?? [], lets, body, loc: at() };
    }

ParamList
  = head:Identifier tail:(_ ',' _ @Identifier)* { return [head, ...tail]; }

Let
  = 'let' __ name:Identifier _ '=' _ expr:Expression _ ';' { return { name, expr }; }

// Expressions, lowest precedence first.
Expression
  = test:Or branches:(_ '?' _ @Expression _ ':' _ @Expression)? {
      if (!branches) return test;
      return { k: 'cond', test, then: branches[0], otherwise: branches[1], loc: at() };
    }

Or
  = head:And tail:(_ '||' _ And)* { return leftAssoc(head, tail, at()); }

And
  = head:Equality tail:(_ '&&' _ Equality)* { return leftAssoc(head, tail, at()); }

Equality
  = head:TypeCheck tail:(_ ('==' / '!=') _ TypeCheck)* { return leftAssoc(head, tail, at()); }

TypeCheck
  = value:Membership type:(_ 'is' !IdentifierPart _ @Identifier)? {
      return type === null ? value : { k: 'is', value, type, loc: at() };
    }

Membership
  = head:Relation tail:(_ @'in' !IdentifierPart _ @Relation)* {
      return tail.reduce((left, [op, right]) => ({ k: 'binary', op, left, right, loc: at() }), head);
    }

Relation
  = head:Additive tail:(_ ('<=' / '>=' / '<' / '>') _ Additive)* { return leftAssoc(head, tail, at()); }

Additive
  = head:Multiplicative tail:(_ ('+' / '-') _ Multiplicative)* { return leftAssoc(head, tail, at()); }

Multiplicative
  = head:Unary tail:(_ ('*' / '/' / '%') _ Unary)* { return leftAssoc(head, tail, at()); }

Unary
  = op:('!' / '-') _ value:Unary { return { k: 'unary', op, value, loc: at() }; }
  / Postfix

Postfix
  = head:Primary tail:(_ @Suffix)* {
      return tail.reduce((object, suffix) => ({ ...suffix, object }), head);
    }

Suffix
  = '.' _ name:Identifier _ '(' _ args:ArgumentList? _ ')' { return { k: 'method', name, args: args ?? [], loc: at() }; }
  / '.' _ name:Identifier { return { k: 'member', name, loc: at() }; }
  / '[' _ from:Expression? _ to:(':' _ e:Expression? { return { e }; })? _ ']' {
      if (to === null) {
        if (from === null) error('An index needs an expression');
        return { k: 'index', index: from, loc: at() };
      }
      return { k: 'slice', from, to: to.e, loc: at() };
    }

ArgumentList
  = head:Expression tail:(_ ',' _ @Expression)* { return [head, ...tail]; }

Primary
  = NumberLiteral
  / StringLiteral
  / BytesLiteral
  / PathLiteral
  / 'true' !IdentifierPart { return { k: 'lit', v: true, loc: at() }; }
  / 'false' !IdentifierPart { return { k: 'lit', v: false, loc: at() }; }
  / 'null' !IdentifierPart { return { k: 'lit', v: null, loc: at() }; }
  / '(' _ @Expression _ ')'
  / '[' _ items:ArgumentList? _ ','? _ ']' { return { k: 'list', items: items ?? [], loc: at() }; }
  / '{' _ entries:EntryList? _ ','? _ '}' { return { k: 'map', entries: entries ?? [], loc: at() }; }
  / name:Identifier _ '(' _ args:ArgumentList? _ ')' { return { k: 'call', name, args: args ?? [], loc: at() }; }
  / name:Identifier { return { k: 'id', name, loc: at() }; }

EntryList
  = head:Entry tail:(_ ',' _ @Entry)* { return [head, ...tail]; }

Entry
  = key:Expression _ ':' _ value:Expression { return { key, value }; }

PathLiteral
  = segments:PathSegment+ { return { k: 'path', segments, loc: at() }; }

PathSegment
  = '/' '$(' _ @Expression _ ')'
  / '/' text:$([A-Za-z0-9_~%@.\-] / '(' [A-Za-z0-9_~%@.\-]* ')')+ { return text; }

NumberLiteral
  = digits:$([0-9]+ ('.' [0-9]+)? ([eE] [+-]? [0-9]+)?) !IdentifierPart {
      const isFloat = /[.eE]/.test(digits);
      return { k: 'lit', v: isFloat ? { float: Number(digits) } : { int: digits }, loc: at() };
    }

StringLiteral
  = 'r' "'" chars:$[^'\r\n]* "'" { return { k: 'lit', v: chars, loc: at() }; }
  / 'r' '"' chars:$[^"\r\n]* '"' { return { k: 'lit', v: chars, loc: at() }; }
  / '"' chars:DoubleChar* '"' { return { k: 'lit', v: chars.join(''), loc: at() }; }
  / "'" chars:SingleChar* "'" { return { k: 'lit', v: chars.join(''), loc: at() }; }

BytesLiteral
  = 'b' s:StringLiteral { return { k: 'lit', v: { bytes: s.v }, loc: at() }; }

DoubleChar
  = !('"' / '\\' / [\r\n]) c:. { return c; }
  / Escape

SingleChar
  = !("'" / '\\' / [\r\n]) c:. { return c; }
  / Escape

Escape
  = '\\' c:[nrt\\'"/] { return { n: '\n', r: '\r', t: '\t' }[c] ?? c; }
  / '\\u' hex:$([0-9a-fA-F]|4|) { return String.fromCharCode(parseInt(hex, 16)); }
  / '\\x' hex:$([0-9a-fA-F]|2|) { return String.fromCharCode(parseInt(hex, 16)); }

Identifier 'identifier'
  = name:$([A-Za-z_] IdentifierPart*) !{ return KEYWORDS.has(name); } { return name; }

IdentifierPart
  = [A-Za-z0-9_]

_ 'whitespace'
  = (Space / Comment)*

__ 'whitespace'
  = (Space / Comment)+

Space
  = [ \t\r\n]

Comment
  = '//' [^\n]*
  / '/*' (!'*/' .)* '*/'

// Finds the calls of Android APIs newer than the app's minSdkVersion that no guard protects. The
// compiler says where each newer API is used (the stubs mark them, see androidStubs.mjs); this
// reads the Kotlin around each place for one of the guards a reviewer would accept:
//   - inside `if (Build.VERSION.SDK_INT >= X) { ... }` (or the else of `SDK_INT < X`),
//   - after `SDK_INT >= X &&` or `SDK_INT < X ||` in the same expression,
//   - after an early `if (Build.VERSION.SDK_INT < X) return` in the same block,
//   - in a function or class marked `@RequiresApi(X)` (or `@TargetApi(X)`), whose own calls are
//     then checked in turn.
// `when` branches and guards held in variables are not read: such a call is reported.

const NEEDS = /needs Android API (\d+(?:\.\d+)?)/i;
// SDK_INT compares with Build.VERSION_CODES (API levels); SDK_INT_FULL (API 36) with
// Build.VERSION_CODES_FULL, which also dates minor releases: 36.1 is BAKLAVA_1, 3600001.
const SDK = String.raw`(?:Build\.)?(?:VERSION\.)?SDK_INT(?:_FULL)?\b`;
const LEVEL = String.raw`((?:Build\.)?(?:VERSION_CODES(?:_FULL)?\.)?\w+)`;
const COMPARE = String.raw`(${SDK})\s*(<=|>=|<|>)\s*${LEVEL}`;

/** Blanks out comments and string contents, keeping every offset. */
export function maskCode(text) {
  const out = text.split('');
  let i = 0;
  const blank = (from, to) => {
    for (let k = from; k < to; k++) if (out[k] !== '\n') out[k] = ' ';
  };
  while (i < text.length) {
    if (text.startsWith('//', i)) {
      const end = text.indexOf('\n', i);
      const stop = end < 0 ? text.length : end;
      blank(i, stop);
      i = stop;
    } else if (text.startsWith('/*', i)) {
      const end = text.indexOf('*/', i + 2);
      const stop = end < 0 ? text.length : end + 2;
      blank(i, stop);
      i = stop;
    } else if (text.startsWith('"""', i)) {
      const end = text.indexOf('"""', i + 3);
      const stop = end < 0 ? text.length : end + 3;
      blank(i + 3, stop - 3);
      i = stop;
    } else if (text[i] === '"' || text[i] === "'") {
      const quote = text[i];
      let k = i + 1;
      while (k < text.length && text[k] !== quote && text[k] !== '\n')
        k += text[k] === '\\' ? 2 : 1;
      blank(i + 1, k);
      i = k + 1;
    } else {
      i++;
    }
  }
  return out.join('');
}

/** An SDK_INT_FULL value as the level it names: 3600001 is 36.1. */
export function fullLevel(value) {
  const major = Math.floor(value / 100_000);
  const minor = value % 100_000;
  return minor === 0 ? major : Number(`${major}.${minor}`);
}

// The raw value a token stands for: a number, or a VERSION_CODES(_FULL) name.
function valueOf(token, codes, full) {
  const name = token.replace(/^(?:Build\.)?(?:VERSION_CODES(?:_FULL)?\.)?/, '');
  if (/^\d+$/.test(name)) return Number(name);
  return (full ? codes[`VERSION_CODES_FULL.${name}`] : codes[name]) ?? null;
}

/**
 * The level that `sdk op token` guarantees when true (`>=`, `>`) or when false (`<`, `<=`),
 * or null when it names no level.
 */
function compared(sdk, op, token, codes) {
  const full = sdk.endsWith('_FULL');
  const value = valueOf(token, codes, full);
  if (value === null) return null;
  const raw = op === '>' || op === '<=' ? value + 1 : value;
  return full ? fullLevel(raw) : raw;
}

function levelOf(token, codes) {
  return valueOf(token, codes, false);
}

// The level an `if` condition guarantees: SDK_INT >= X or > X among its && parts.
function conditionLevel(condition, codes) {
  if (/\|\|/.test(condition)) return null;
  let best = null;
  for (const part of condition.split('&&')) {
    const ge = new RegExp(String.raw`^\s*\(?\s*${COMPARE}\s*\)?\s*$`).exec(part);
    if (!ge || !ge[2].startsWith('>')) continue;
    const level = compared(ge[1], ge[2], ge[3], codes);
    if (level !== null) best = Math.max(best ?? 0, level);
  }
  return best;
}

function belowLevel(condition, codes) {
  const lt = new RegExp(String.raw`^\s*${COMPARE}\s*$`).exec(condition);
  if (!lt || !lt[2].startsWith('<')) return null;
  return compared(lt[1], lt[2], lt[3], codes);
}

function matchBackward(code, close, openChar, closeChar) {
  let depth = 0;
  for (let i = close; i >= 0; i--) {
    if (code[i] === closeChar) depth++;
    else if (code[i] === openChar && --depth === 0) return i;
  }
  return -1;
}

function matchForward(code, open, openChar, closeChar) {
  let depth = 0;
  for (let i = open; i < code.length; i++) {
    if (code[i] === openChar) depth++;
    else if (code[i] === closeChar && --depth === 0) return i;
  }
  return code.length;
}

// The condition of the `if` whose block opens at `brace`, or null.
function ifCondition(code, brace) {
  let k = brace - 1;
  while (k >= 0 && /\s/.test(code[k])) k--;
  if (code[k] !== ')') return null;
  const open = matchBackward(code, k, '(', ')');
  if (open < 0 || !/\bif\s*$/.test(code.slice(Math.max(0, open - 10), open))) return null;
  return code.slice(open + 1, k);
}

function elseOf(code, brace) {
  const before = code.slice(0, brace);
  const m = /\}\s*else\s*$/.exec(before);
  if (!m) return null;
  const open = matchBackward(code, m.index, '{', '}');
  return open < 0 ? null : ifCondition(code, open);
}

/** Functions and classes of a file with the level their annotations require, and their extent. */
export function annotatedDeclarations(code, codes) {
  const out = [];
  const re = /\b(fun|class|object)\s+(?:<[^>]*>\s*)?(?:[\w.]+\.)?(\w+)/g;
  for (let m; (m = re.exec(code));) {
    const lineStart = Math.max(code.lastIndexOf('\n', m.index), 0);
    // Annotations sit on the lines just above or before the keyword on its line.
    let from = lineStart;
    while (from > 0) {
      const prev = code.lastIndexOf('\n', from - 1);
      if (
        !code
          .slice(prev + 1, from)
          .trim()
          .startsWith('@')
      )
        break;
      from = Math.max(prev, 0);
    }
    const annotations = code.slice(from, m.index);
    const a = /@(?:RequiresApi|TargetApi)\s*\(\s*(?:(?:api|value)\s*=\s*)?([\w.]+)\s*\)/.exec(
      annotations,
    );
    const level = a ? levelOf(a[1], codes) : null;
    out.push({
      kind: m[1],
      name: m[2],
      start: m.index,
      end: declarationEnd(code, re.lastIndex),
      level,
    });
  }
  return out;
}

// Where a declaration that starts before `from` ends: its block's closing brace, or for an
// expression body the next line that starts a declaration at the same brace depth or closes one.
function declarationEnd(code, from) {
  let i = from;
  let depth = 0;
  for (; i < code.length; i++) {
    const c = code[i];
    if (c === '(') i = matchForward(code, i, '(', ')');
    else if (c === '{' && depth === 0) return matchForward(code, i, '{', '}');
    else if (
      c === '=' &&
      code[i + 1] !== '=' &&
      code[i - 1] !== '!' &&
      code[i - 1] !== '<' &&
      code[i - 1] !== '>'
    )
      break;
    else if (
      c === '\n' &&
      /^\s*(?:@|private|public|internal|protected|override|fun|val|var|class|object|\})/.test(
        code.slice(i + 1, i + 80),
      )
    )
      return i;
  }
  let level = 0;
  for (; i < code.length; i++) {
    const c = code[i];
    if (c === '{' || c === '(') level++;
    else if (c === '}' || c === ')') {
      if (level === 0) return i;
      level--;
    } else if (c === '\n' && level === 0) {
      const next = code.slice(i + 1, i + 80);
      if (
        /^\s*(?:@|private |public |internal |protected |override |fun |val |var |class |object |init\b)/.test(
          next,
        )
      )
        return i;
    }
  }
  return code.length;
}

// Whether a newline between `from` and `to` ends a statement (rather than continuing one).
function statementEndsBetween(code, from, to) {
  for (let i = code.indexOf('\n', from); i >= 0 && i < to; i = code.indexOf('\n', i + 1)) {
    const before = code.slice(from, i).trimEnd();
    const after = code.slice(i + 1, to).trimStart();
    const continues =
      /(\|\||&&|[=(,.:+\-*/]|\?:)$/.test(before) || /^(\|\||&&|\.|\?\.|\?:)/.test(after);
    if (!continues) return true;
  }
  return false;
}

/** The level guaranteed at `pos` by the code around it (0 when none). */
export function guardedLevel(code, pos, declarations, codes) {
  let best = 0;
  const take = (level) => {
    if (level !== null && level > best) best = level;
  };
  // Enclosing blocks: if, else, and early returns before pos in each block.
  let depth = 0;
  const blocks = [];
  for (let i = pos - 1; i >= 0; i--) {
    if (code[i] === '}') depth++;
    else if (code[i] === '{') {
      if (depth === 0) blocks.push(i);
      else depth--;
    }
  }
  for (const brace of blocks) {
    const condition = ifCondition(code, brace);
    if (condition) take(conditionLevel(condition, codes));
    const elseCondition = elseOf(code, brace);
    if (elseCondition) take(belowLevel(elseCondition, codes));
    const body = code.slice(brace + 1, pos);
    const early = new RegExp(String.raw`\bif\s*\(\s*${COMPARE}\s*\)\s*return\b`, 'g');
    for (let m; (m = early.exec(body));) {
      if (!m[2].startsWith('<')) continue;
      const between = body.slice(0, m.index);
      const opened = (between.match(/\{/g) ?? []).length - (between.match(/\}/g) ?? []).length;
      if (opened === 0) take(compared(m[1], m[2], m[3], codes));
    }
  }
  // Short-circuits in the same expression.
  const start = blocks.length ? blocks[0] + 1 : 0;
  const sc = new RegExp(String.raw`${COMPARE}\s*(\|\||&&)`, 'g');
  const slice = code.slice(start, pos);
  for (let m; (m = sc.exec(slice));) {
    const protects =
      (m[4] === '||' && m[2].startsWith('<')) || (m[4] === '&&' && m[2].startsWith('>'));
    if (!protects || statementEndsBetween(code, start + m.index, pos)) continue;
    take(compared(m[1], m[2], m[3], codes));
  }
  for (const d of declarations) {
    if (d.level !== null && d.start <= pos && pos <= d.end) take(d.level);
  }
  return best;
}

function offsetOf(text, line, column) {
  let offset = 0;
  for (let l = 1; l < line; l++) offset = text.indexOf('\n', offset) + 1;
  return offset + column - 1;
}

/**
 * Splits the compiler's diagnostics into the API-level ones (checked here) and the rest.
 * @param diagnostics from kotlin.mjs
 * @param files the Kotlin files compiled
 * @param readText file => its text
 * @param codes { O: 26, ... } from Build.VERSION_CODES
 * @returns { others, unguarded: {file, line, column, level, name}[] }
 */
export function checkApiLevels(diagnostics, files, readText, codes, minSdk) {
  const others = [];
  const uses = [];
  for (const d of diagnostics) {
    // Overriding a newer callback is safe on an older phone: it is never called there.
    if (
      /ridudor\.androidapi\.Api\d+/.test(d.message) &&
      /base declaration|overrid/i.test(d.message)
    ) {
      continue;
    }
    const needs = NEEDS.exec(d.message);
    if (!needs) {
      others.push(d);
      continue;
    }
    uses.push({ ...d, level: Number(needs[1]) });
  }
  const unguarded = [];
  const byFile = new Map();
  const fileInfo = (file) => {
    if (!byFile.has(file)) {
      const text = readText(file);
      const code = maskCode(text);
      byFile.set(file, { text, code, declarations: annotatedDeclarations(code, codes) });
    }
    return byFile.get(file);
  };
  for (const use of uses) {
    const { text, code, declarations } = fileInfo(use.file);
    const pos = offsetOf(text, use.line, use.column);
    const name = /^\w+/.exec(code.slice(pos))?.[0] ?? '';
    const next = code.slice(pos + name.length).trimStart()[0] ?? '';
    // A type named in a declaration loads nothing: only calls, constructions and member uses do.
    if (/^[A-Z]/.test(name) && !'(.{:'.includes(next)) continue;
    // An override's call of the method it overrides runs only where the override is called.
    const ownOverride = declarations.some(
      (d) => d.kind === 'fun' && d.name === name && d.start <= pos && pos <= d.end,
    );
    if (ownOverride && code.slice(pos - 6, pos) === 'super.') continue;
    if (guardedLevel(code, pos, declarations, codes) < use.level) unguarded.push({ ...use, name });
  }
  // Our own functions marked with a level are newer APIs for their callers.
  for (const file of files) {
    const { text, code, declarations } = fileInfo(file);
    for (const d of declarations) {
      if (d.kind !== 'fun' || d.level === null || d.level <= minSdk) continue;
      const call = new RegExp(String.raw`(?<![\w.])${d.name}\s*\(`, 'g');
      for (let m; (m = call.exec(code));) {
        if (m.index >= d.start && m.index <= d.end) continue;
        if (/fun\s+$/.test(code.slice(Math.max(0, m.index - 8), m.index))) continue;
        if (guardedLevel(code, m.index, declarations, codes) >= d.level) continue;
        const before = text.slice(0, m.index);
        const line = before.split('\n').length;
        unguarded.push({
          file,
          line,
          column: m.index - before.lastIndexOf('\n'),
          level: d.level,
          name: d.name,
        });
      }
    }
  }
  return { others, unguarded };
}

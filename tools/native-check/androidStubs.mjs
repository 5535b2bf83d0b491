// Writes Java stub sources of the Android classes a set of Kotlin files uses: the classes they
// import, with every member, the classes those members return and the supertypes of all of them
// in full; every other class their signatures name as an empty shell. Bodies throw: the stubs are
// for the compiler only. Members newer than the app's minSdkVersion carry an opt-in marker, so
// that the Kotlin compiler points at every use of them (see apiLevels.mjs).
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { javaType } from './javaTypes.mjs';
import { parseSignature } from './signatures.mjs';

export const MARKER_PACKAGE = 'ridudor.androidapi';
const STUB = `${MARKER_PACKAGE}.Stub`;
const NULLABLE = '@android.annotation.Nullable';
// Declared by java.lang.Object as final, or by java.lang.Enum: a stub must not declare them.
const OBJECT_FINALS = new Set([
  'getClass/0',
  'notify/0',
  'notifyAll/0',
  'wait/0',
  'wait/1',
  'wait/2',
]);

// What every annotation type has from java.lang.annotation.Annotation: not its elements.
const ANNOTATION_METHODS = new Set(['annotationType', 'equals', 'hashCode', 'toString']);

const isStubbed = (fqn) =>
  !/^(java|javax|kotlin)\./.test(fqn) || fqn.startsWith('javax.microedition');

/**
 * @param classes the declarations (declarations.mjs)
 * @param roots dotted names of the classes the Kotlin imports
 * @param jdk set of dotted names of the declared classes that the JDK has
 * @param overrides { [fqn]: string[] } of Java signatures (signatures.mjs)
 * @param use { all, called, accessed }: the identifiers our Kotlin uses, those it calls and
 *   those it reads after a dot
 * @param ownRoots the classes our own files name (roots holds those of the sources compiled
 *   with them too)
 */
export function planStubs(classes, roots, jdk, overrides, use, ownRoots, ints = {}) {
  const stub = (fqn) => classes.has(fqn) && isStubbed(fqn) && !jdk.has(fqn);
  const supertypeNames = (record) =>
    record.supertypes.map((t) => t.expression.getText()).filter((n) => classes.has(n));
  // A member is named by its Java name or, for a getter or setter, by its Kotlin property name.
  const named = (name) =>
    use.all.has(name) ||
    use.all.has(propertyName(name)) ||
    use.all.has(propertyName(name.replace(/^set(?=[A-Z])/, 'get')));
  // What the roots need in full: themselves, their nested classes, their supertypes and what the
  // members our code names return, to any depth (context.resources.getIdentifier(...) calls a
  // member of a class nobody imported).
  const closure = (start, followReturns = true) => {
    const full = new Set();
    const addFull = (fqn) => {
      if (!stub(fqn) || full.has(fqn)) return;
      full.add(fqn);
      const record = classes.get(fqn);
      for (const s of supertypeNames(record)) addFull(s);
      if (record.outer) addFull(record.outer);
    };
    const addWithNested = (fqn) => {
      if (!stub(fqn)) return;
      addFull(fqn);
      for (const name of nestedIn.get(fqn) ?? []) addWithNested(name);
    };
    for (const root of start) addWithNested(root);
    for (let grew = true; grew;) {
      grew = false;
      for (const fqn of [...full]) {
        const record = classes.get(fqn);
        const returned = [
          ...record.methods.filter((m) => named(m.name)).map((m) => m.returns),
          ...record.fields.filter((f) => named(f.name)).map((f) => f.type),
        ];
        for (const n of returned.flatMap((node) => typeNames(node))) {
          if (stub(n) && !full.has(n)) {
            addFull(n);
            grew = true;
          }
        }
      }
    }
    return full;
  };
  const nestedIn = new Map();
  for (const [name, record] of classes) {
    if (!record.outer) continue;
    if (!nestedIn.has(record.outer)) nestedIn.set(record.outer, []);
    nestedIn.get(record.outer).push(name);
  }
  const fromTable = Object.entries(overrides).flatMap(([owner, signatures]) => [
    owner,
    ...signatures.flatMap((text) =>
      parseSignature(text).names.map((n) => qualify(n, classes, owner)),
    ),
  ]);
  const full = closure([...roots, ...fromTable]);
  const own = closure(ownRoots, false);
  const read = new Set([
    ...Object.entries(overrides).flatMap(([owner, signatures]) =>
      signatures.map((text) => {
        const sig = parseSignature(text);
        return `${owner}#${sig.kind === 'constructor' ? '<init>' : sig.name}`;
      }),
    ),
    ...Object.entries(ints).flatMap(([owner, names]) => names.map((n) => `${owner}#${n}`)),
  ]);
  // A member redeclared by a subclass was read with its first declaration.
  const ancestorsOf = (fqn, out = []) => {
    out.push(fqn);
    for (const s of supertypeNames(classes.get(fqn))) if (stub(s)) ancestorsOf(s, out);
    return out;
  };
  const shells = new Set();
  const addShell = (fqn) => {
    if (!stub(fqn) || full.has(fqn) || shells.has(fqn)) return;
    shells.add(fqn);
    const record = classes.get(fqn);
    for (const s of supertypeNames(record)) addShell(s);
    if (record.outer) addShell(record.outer);
  };
  for (const fqn of full) {
    const record = classes.get(fqn);
    const members = [...record.methods, ...record.constructors];
    for (const m of members) {
      for (const n of typeNames(m.returns)) addShell(n);
      for (const p of m.params) for (const n of typeNames(p.type)) addShell(n);
    }
    for (const f of record.fields) for (const n of typeNames(f.type)) addShell(n);
    for (const t of record.supertypes) for (const n of typeNames(t)) addShell(n);
  }
  // Members our code names whose numbers the stubs can only take as int: listed in the check's
  // output, to be confirmed in signatures.mjs.
  // Only in the classes our files name (and their supertypes), and only where nobody has read
  // the member in the reference yet (signatures.mjs).
  const listed = (fqn, name, kind) =>
    own.has(fqn) &&
    !ancestorsOf(fqn).some((a) => read.has(`${a}#${kind === 'constructor' ? '<init>' : name}`)) &&
    (kind === 'field'
      ? use.accessed.has(name)
      : kind === 'constructor'
        ? use.called.has(name)
        : use.called.has(name) || use.accessed.has(propertyName(name)));
  // Hand-kept entries that name nothing: signatures.mjs must say what Android has.
  const unmatched = Object.keys(overrides)
    .filter((owner) => !stub(owner))
    .map((owner) => `${owner} is no Android class of the declarations`);
  for (const [owner, names] of Object.entries(ints)) {
    const members = stub(owner)
      ? ancestorsOf(owner).flatMap((a) => {
          const r = classes.get(a);
          return [...r.methods, ...r.fields]
            .map((m) => m.name)
            .concat(r.constructors.length ? ['<init>'] : []);
        })
      : [];
    for (const name of names) if (!members.includes(name)) unmatched.push(`${owner}: ${name}`);
  }
  return { full, shells, stub, listed, assumedInt: new Set(), unmatched };
}

// getFoo() and isFoo() are `foo` and `isFoo` in Kotlin.
function propertyName(name) {
  const m = /^get([A-Z])(\w*)$/.exec(name);
  return m ? m[1].toLowerCase() + m[2] : name;
}

// Every dotted class name a type node mentions.
function typeNames(node, out = []) {
  if (!node) return out;
  const visit = (n) => {
    if (n.typeName) out.push(n.typeName.getText());
    if (n.expression && n.expression.getText) out.push(n.expression.getText());
    n.forEachChild(visit);
  };
  visit(node);
  return out;
}

// A minor release's level (36.1) is a marker of its own: Api36_1.
const since = (level, minSdk) =>
  level && level > minSdk ? `@${MARKER_PACKAGE}.Api${String(level).replace('.', '_')} ` : '';

function emitClass(ts, classes, plan, fqn, overrides, minSdk, jdk, depth) {
  const record = classes.get(fqn);
  const full = plan.full.has(fqn);
  const pad = '  '.repeat(depth);
  const typeParams = new Set(record.typeParams);
  const ctx = {
    typeParams,
    use: (name) => {
      if (plan.full.has(name) || plan.shells.has(name)) return classes.get(name).typeParams.length;
      if (jdk.has(name)) return jdk.get(name).arity;
      return null;
    },
  };
  const type = (node, inArgument) => javaType(ts, node, ctx, inArgument);
  const enumType = isEnum(record);
  const annotation =
    record.interface &&
    record.supertypes.some((t) => t.getText() === 'java.lang.annotation.Annotation');
  const kind = annotation
    ? '@interface'
    : record.interface
      ? 'interface'
      : enumType
        ? 'enum'
        : 'class';
  const supers = record.supertypes
    .map((t) => ({ name: t.expression.getText(), text: supertypeText(type(t).text, record) }))
    .filter((s) => s.name !== 'java.lang.Object' && s.text !== 'Object' && s.text !== '?');
  const isInterface = (name) => classes.get(name)?.interface ?? false;
  const extendsClass =
    record.interface || enumType ? [] : supers.filter((s) => !isInterface(s.name));
  const interfaces = supers.filter((s) => isInterface(s.name) || record.interface);
  let abstractClass = record.abstract || (!full && kind === 'class');
  let head = `${pad}${since(record.since, minSdk)}${record.deprecated ? '@Deprecated ' : ''}public `;
  if (depth > 0) head += 'static ';
  // A shell is never built by our code: abstract spares it the interface methods it names.
  const headAt = () => (abstractClass && kind === 'class' ? 'abstract ' : '');
  head += `\u0000${kind} ${record.name}`;
  if (record.typeParams.length) head += `<${record.typeParams.join(', ')}>`;
  if (!annotation) {
    if (extendsClass.length) head += ` extends ${extendsClass[0].text}`;
    if (interfaces.length) {
      head += `${record.interface ? ' extends ' : ' implements '}${interfaces.map((i) => i.text).join(', ')}`;
    }
  }
  const lines = [`${head} {`];
  const inner = `${pad}  `;
  if (enumType) {
    const constants = record.fields.filter((f) => f.static && isSelf(f.type, fqn));
    lines.push(`${inner}${constants.map((c) => `${since(c.since, minSdk)}${c.name}`).join(', ')};`);
  }
  if (kind === 'class') {
    const superStub = extendsClass.length && plan.stub(extendsClass[0].name);
    lines.push(
      `${inner}protected ${record.name}(${STUB} unused) { ${superStub ? 'super(unused)' : 'super()'}; }`,
    );
  }
  if (full) {
    const own = overrides[fqn] ?? [];
    const used = new Set();
    const seen = new Set();
    const emitMember = (text) => {
      const key = erasedKey(text);
      if (seen.has(key)) return;
      seen.add(key);
      lines.push(`${inner}${text}`);
    };
    const {
      entries: inheritedEntries,
      jdkMethods,
      stubMethods,
    } = ancestry(classes, plan, jdk, overrides, fqn);
    // Every hand-kept signature a declared member may stand for: the declarations cannot tell
    // putExtra(String, int) from putExtra(String, long), so all the entries of such a group are
    // emitted in place of all of its declared members.
    const find = (list, member, kindName) => {
      const found = [];
      for (let i = 0; i < list.length; i++) {
        const sig = parseSignature(list[i]);
        if (sig.kind !== kindName || sig.name !== (member.name ?? record.name)) continue;
        if (kindName !== 'field' && sig.params.length !== member.params.length) continue;
        if (kindName !== 'field' && !paramsAgree(sig, member, type)) continue;
        found.push(i);
      }
      return found;
    };
    const replacement = (member, kindName) => {
      const mine = find(own, member, kindName);
      if (mine.length) {
        for (const i of mine) used.add(i);
        return mine.map((i) => parseSignature(own[i]));
      }
      // A subclass redeclares what its superclass declares: it takes the same correction.
      const theirs = kindName === 'method' ? find(inheritedEntries, member, kindName) : [];
      return theirs.map((i) => parseSignature(inheritedEntries[i]));
    };
    const marks = (m) => `${since(m.since, minSdk)}${m.deprecated ? '@Deprecated ' : ''}`;
    for (const f of record.fields) {
      if (enumType && isSelf(f.type, fqn)) continue;
      const [sig] = replacement(f, 'field');
      const t = type(f.type);
      const javaT = sig ? qualify(sig.type, classes, fqn) : t.text;
      const nullable = t.nullable ? `${NULLABLE} ` : '';
      const numeric = (node) => /\bnumber\b/.test(node?.getText() ?? '');
      if (!sig && numeric(f.type) && t.value === undefined && plan.listed(fqn, f.name, 'field')) {
        plan.assumedInt.add(`${fqn}.${f.name}`);
      }
      if (f.static || record.interface) {
        const value = t.value !== undefined ? literal(t.value, javaT) : defaultValue(javaT);
        // Constants are not marked with their level: the compiler copies their value into
        // our code, so an older phone never looks them up.
        const mark = t.value !== undefined ? (f.deprecated ? '@Deprecated ' : '') : marks(f);
        emitMember(`${mark}${nullable}public static final ${javaT} ${f.name} = ${value};`);
      } else {
        emitMember(`${marks(f)}${nullable}public ${javaT} ${f.name};`);
      }
    }
    for (const c of record.constructors) {
      if (kind !== 'class') continue;
      const sigs = replacement(c, 'constructor');
      if (
        !sigs.length &&
        c.params.some((p) => /\bnumber\b/.test(p.type?.getText() ?? '')) &&
        plan.listed(fqn, record.name, 'constructor')
      ) {
        plan.assumedInt.add(
          `${fqn}(${c.params.map((p) => p.type.getText().replace(/^.*\./, '')).join(', ')})`,
        );
      }
      const forms = sigs.length
        ? sigs.map((sig) => sig.params.map((p) => qualify(p, classes, fqn)))
        : [c.params.map((p) => paramText(type(p.type)))];
      for (const ps of forms) {
        emitMember(
          `${marks(c)}public ${record.name}(${named(ps)}) { this((${STUB}) null); throw new RuntimeException("Stub!"); }`,
        );
      }
    }
    for (const m of record.methods) {
      if (OBJECT_FINALS.has(`${m.name}/${m.params.length}`)) continue;
      if (annotation && (m.params.length > 0 || ANNOTATION_METHODS.has(m.name))) continue;
      if (enumType && m.static && (m.name === 'values' || m.name === 'valueOf')) continue;
      const sigs = replacement(m, 'method');
      if (sigs.length) {
        for (const sig of sigs)
          emitMember(methodText(sig, record, m, classes, fqn, marks(m), annotation));
        continue;
      }
      let r = builderReturn(classes, record, m) ?? type(m.returns);
      let ps = m.params.map((p) => paramText(type(p.type)));
      // What the JDK declares, overridden here, has its real numbers: a stub must agree.
      const jdkMethod = jdkMethods.find(
        (j) =>
          j.name === m.name &&
          j.params.length === ps.length &&
          j.params.every((t, i) => sameOrLost(ps[i], t)),
      );
      if (jdkMethod?.generic) {
        // The declarations lost its type variables: the JDK's own declaration is inherited
        // instead, and a class that would leave it unimplemented is stubbed abstract.
        if (jdkMethod.abstract) abstractClass = true;
        continue;
      }
      if (jdkMethod) {
        r = { ...r, text: jdkMethod.returns.replace(/\$/g, '.') };
        ps = jdkMethod.params.map((t) => t.replace(/\$/g, '.'));
      }
      // A redeclaration that lost the type variables its ancestor has would clash with it: the
      // ancestor's is inherited instead.
      const lost = !m.static && /\bany\b/.test(m.returns?.getText() ?? '');
      const declared =
        lost &&
        stubMethods.find(
          (a) =>
            a.name === m.name && a.arity === m.params.length && a.returns !== m.returns.getText(),
        );
      if (declared) {
        if (declared.abstract && !record.interface) abstractClass = true;
        continue;
      }
      const numbers = [m.returns, ...m.params.map((p) => p.type)].some((n) =>
        /\bnumber\b/.test(n?.getText() ?? ''),
      );
      if (numbers && !jdkMethod && plan.listed(fqn, m.name, 'method')) {
        plan.assumedInt.add(`${fqn}.${m.name}`);
      }
      const abstract = isAbstract(record, m);
      const nullable = r.nullable ? `${NULLABLE} ` : '';
      emitMember(
        `${marks(m)}${nullable}${body(record, m.static, abstract, annotation, `${r.text} ${m.name}(${named(ps)})`, r.text)}`,
      );
    }
    own.forEach((text, i) => {
      if (used.has(i)) return;
      // A typo must not add a member Android lacks: an addition says so with `new`.
      if (!/^new\s/.test(text)) {
        plan.unmatched.push(`${fqn}: ${text}`);
        return;
      }
      const sig = parseSignature(text.replace(/^new\s+/, ''));
      if (sig.kind === 'method')
        emitMember(methodText(sig, record, null, classes, fqn, '', annotation));
      else if (sig.kind === 'constructor') {
        emitMember(
          `public ${record.name}(${named(sig.params.map((p) => qualify(p, classes, fqn)))}) { this((${STUB}) null); throw new RuntimeException("Stub!"); }`,
        );
      } else
        emitMember(
          `public static final ${qualify(sig.type, classes, fqn)} ${sig.name} = ${defaultValue(sig.type)};`,
        );
    });
  }
  for (const [name, nested] of classes) {
    if (nested.outer === fqn && (plan.full.has(name) || plan.shells.has(name))) {
      lines.push(emitClass(ts, classes, plan, name, overrides, minSdk, jdk, depth + 1));
    }
  }
  lines.push(`${pad}}`);
  lines[0] = lines[0].replace('\u0000', headAt());
  return lines.join('\n');
}

// The builder of an erased class returns itself from its setters and the class from build():
// the declarations say `any` for both.
function builderReturn(classes, record, member) {
  const outer = record.outer && classes.get(record.outer);
  if (record.name !== 'Builder' || !outer?.erased || member.returns?.getText() !== 'any')
    return null;
  if (member.static) return null;
  return { text: member.name === 'build' ? outer.fqn : record.fqn, nullable: false };
}

function methodText(sig, record, member, classes, fqn, marks, annotation) {
  const ret = qualify(sig.type, classes, fqn);
  const ps = sig.params.map((p) => qualify(p, classes, fqn));
  const isStatic = sig.modifiers.includes('static') || (member?.static ?? false);
  const abstract = sig.modifiers.includes('abstract');
  const generics = sig.typeParams ? `<${sig.typeParams}> ` : '';
  const nullable = sig.nullable ? `${NULLABLE} ` : '';
  const text = body(
    record,
    isStatic,
    abstract,
    annotation,
    `${generics}${ret} ${sig.name}(${named(ps)})`,
    ret,
    sig.modifiers.includes('default'),
  );
  return `${marks}${nullable}${text}`;
}

function body(record, isStatic, abstract, annotation, signature, returnType, forceDefault = false) {
  if (annotation) return `${signature.replace(/\(.*\)$/, '()')};`;
  const throwing = '{ throw new RuntimeException("Stub!"); }';
  if (record.interface) {
    if (isStatic) return `static ${signature} ${throwing}`;
    if (abstract && !forceDefault) return `${signature};`;
    return `default ${signature} ${throwing}`;
  }
  if (abstract) return `public abstract ${signature};`;
  return `public ${isStatic ? 'static ' : ''}${signature} ${throwing}`;
}

// A supertype cannot take wildcards. Where the declarations lost all of its arguments and the
// class has as many type parameters, they are the class's own (ArrayMap<K, V> is a Map<K, V>);
// otherwise it stays raw.
function supertypeText(text, record) {
  const m = /^([^<]+)<(.*)>$/.exec(text);
  if (!m || !m[2].includes('?')) return text;
  const args = m[2].split(',').map((a) => a.trim());
  if (args.every((a) => a === '?') && args.length === record.typeParams.length) {
    return `${m[1]}<${record.typeParams.join(', ')}>`;
  }
  return m[1];
}

// The stub types that may stand for another Java type: numbers, chars (as strings) and erased ones.
const LOST = new Set(['int', 'String', 'Object']);
const sameOrLost = (stubType, jdkType) =>
  LOST.has(stubType) || stubType.replace(/<.*>/, '').split('.').pop() === jdkType.split('.').pop();

// Abstract in the SDK, as far as the declarations tell: the SDK's abstract methods have no
// parameter names, and an interface's methods without parameters are taken as abstract.
function isAbstract(record, m) {
  if (m.static || !(record.interface || record.abstract)) return false;
  return m.unnamedParams || (record.interface && m.params.length === 0);
}

// The hand-kept signatures of a class's stubbed ancestors and the methods of its JDK ancestors.
function ancestry(classes, plan, jdk, overrides, fqn) {
  const entries = [];
  const jdkMethods = [];
  const stubMethods = [];
  const seen = new Set();
  const visit = (name, self) => {
    if (seen.has(name)) return;
    seen.add(name);
    if (plan.stub(name) && classes.has(name)) {
      const record = classes.get(name);
      if (!self) {
        entries.push(...(overrides[name] ?? []));
        if (plan.full.has(name)) {
          for (const m of record.methods) {
            if (!m.static)
              stubMethods.push({
                name: m.name,
                arity: m.params.length,
                abstract: isAbstract(record, m),
                returns: m.returns?.getText(),
              });
          }
        }
      }
      for (const t of classes.get(name).supertypes) visit(t.expression.getText(), false);
    } else if (jdk.has(name)) {
      jdkMethods.push(...jdk.get(name).methods);
    }
  };
  visit(fqn, true);
  return { entries, jdkMethods, stubMethods };
}

const paramText = (t) => (t.nullable ? `${NULLABLE} ${t.text}` : t.text);
const named = (ps) => ps.map((p, i) => `${p} p${i}`).join(', ');

function isEnum(record) {
  return (
    record.supertypes.length === 0 &&
    record.methods.some((m) => m.static && m.name === 'values' && m.params.length === 0)
  );
}

function isSelf(node, fqn) {
  return node && node.typeName && node.typeName.getText() === fqn;
}

function literal(value, javaT) {
  if (javaT === 'long') return `${value}L`;
  if (javaT === 'float') return `${value}f`;
  if (javaT === 'double' && !/[.eE]/.test(value)) return `${value}.0`;
  if (javaT === 'char') return `(char) ${value}`;
  if (javaT === 'byte' || javaT === 'short') return `(${javaT}) ${value}`;
  return value;
}

function defaultValue(javaT) {
  if (javaT === 'boolean') return 'false';
  if (['int', 'long', 'short', 'byte', 'char', 'float', 'double'].includes(javaT)) {
    return `(${javaT}) 0`;
  }
  return 'null';
}

// Whether a hand-kept signature's parameters are those of a declared member: the types must agree
// wherever the declarations know them (not `number`, not `any`).
function paramsAgree(sig, member, type) {
  return member.params.every((p, i) => {
    const declared = type(p.type).text.replace(/<.*>/, '');
    const simple = (t) => t.replace(/<.*>/, '').split('.').pop();
    const wanted = simple(sig.params[i].replace(/^@\S+\s+/, ''));
    const primitive = /^(int|long|short|byte|char|float|double|boolean)$/.test(wanted);
    // `number` stands for every Java number, `any` for every class.
    if (declared === 'int') return primitive && wanted !== 'boolean';
    if (declared === 'int[]') return /^(int|long|short|byte|char|float|double)\[\]$/.test(wanted);
    if (declared === 'Object') return !primitive;
    // `string` stands for CharSequence and char too.
    if (declared === 'String' && (wanted === 'CharSequence' || wanted === 'char')) return true;
    return simple(declared) === wanted;
  });
}

// Hand-kept signatures name classes by their simple names (as the Android reference writes them):
// look them up beside the class, in its package, then in java.lang.
export function qualify(typeText, classes, fqn) {
  if (typeText.includes('@Nullable')) {
    return qualify(typeText.replace(/@Nullable\s+/g, ''), classes, fqn).replace(
      /^/,
      `${NULLABLE} `,
    );
  }
  const pkg = fqn
    .split('.')
    .filter((part) => /^[a-z]/.test(part))
    .join('.');
  return typeText.replace(/(?<![.\w@])([A-Z]\w*(?:\.[A-Z]\w*)*)/g, (name) => {
    for (const candidate of [`${fqn}.${name}`, `${pkg}.${name}`]) {
      if (classes.has(candidate)) return candidate;
    }
    return name;
  });
}

function erasedKey(text) {
  const m = /(\w+)\s*\(([^)]*)\)/.exec(text);
  if (!m) return text;
  const params = m[2]
    .split(/,(?![^<]*>)/)
    .map((p) =>
      p
        .trim()
        .replace(/@\S+\s+/g, '')
        .replace(/<.*>/, '')
        .replace(/\s+\w+$/, ''),
    )
    .join(',');
  return `${m[1]}(${params})`;
}

/** Writes the stub sources of a plan into `dir`, one file per top-level class. */
export function writeStubs(ts, classes, plan, overrides, minSdk, jdk, dir) {
  const levels = new Set();
  for (const fqn of [...plan.full, ...plan.shells]) {
    const record = classes.get(fqn);
    if (record.outer) continue;
    const pkg = fqn.slice(0, fqn.length - record.name.length - 1);
    const source = emitClass(ts, classes, plan, fqn, overrides, minSdk, jdk, 0);
    for (const m of source.matchAll(/@ridudor\.androidapi\.Api(\d+(?:_\d+)?)\b/g)) levels.add(m[1]);
    const file = path.join(dir, ...pkg.split('.'), `${record.name}.java`);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, `package ${pkg};\n\n${source}\n`);
  }
  const markerDir = path.join(dir, ...MARKER_PACKAGE.split('.'));
  mkdirSync(markerDir, { recursive: true });
  writeFileSync(
    path.join(markerDir, 'Stub.java'),
    `package ${MARKER_PACKAGE};\n\npublic final class Stub { private Stub() {} }\n`,
  );
  for (const level of levels) {
    writeFileSync(
      path.join(markerDir, `Api${level}.java`),
      `package ${MARKER_PACKAGE};\n\n@kotlin.RequiresOptIn(level = kotlin.RequiresOptIn.Level.ERROR, message = "Needs Android API ${level.replace('_', '.')}")\n` +
        `@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS)\npublic @interface Api${level} {}\n`,
    );
  }
  const annotationDir = path.join(dir, 'android', 'annotation');
  mkdirSync(annotationDir, { recursive: true });
  writeFileSync(
    path.join(annotationDir, 'Nullable.java'),
    'package android.annotation;\n\n@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS)\npublic @interface Nullable {}\n',
  );
}

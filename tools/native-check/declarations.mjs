// Reads the Android SDK's TypeScript declarations (as NativeScript generates them from the SDK's
// class files) into plain records: one per Java class, with its kind, supertypes and members,
// each member carrying the API level it came with and whether it is deprecated.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const requireFromApp = createRequire(path.join(here, '..', '..', 'package.json'));
const ts = requireFromApp('typescript');

export const declarationsFile = path.join(
  here,
  'node_modules/@nativescript/types-android/lib/android/android-platform-21-37-merged.d.ts',
);

// The generator names the parameters it could not read from the class file param0, param1...:
// the SDK's abstract methods have no parameter names, so these mark the abstract ones.
const UNNAMED = /^param\d+$/;

function tagsOf(text, node) {
  const comment = text.slice(node.getFullStart(), node.getStart());
  const since = /@since (\d+)/.exec(comment);
  const deprecated = /@deprecated([^\n*]*)/.exec(comment);
  return {
    since: since ? Number(since[1]) : undefined,
    deprecated: deprecated ? deprecated[1].trim() || 'deprecated' : undefined,
    removed: deprecated ? /Removed in API/.test(deprecated[1]) : false,
    comment,
  };
}

const isStatic = (node) =>
  node.modifiers?.some((m) => m.kind === ts.SyntaxKind.StaticKeyword) ?? false;

function heritage(node) {
  const out = [];
  for (const clause of node.heritageClauses ?? []) {
    for (const t of clause.types) out.push(t);
  }
  return out;
}

function readClass(text, node, fqn, outer) {
  const tags = tagsOf(text, node);
  const abstract = node.modifiers?.some((m) => m.kind === ts.SyntaxKind.AbstractKeyword) ?? false;
  const record = {
    fqn,
    outer,
    name: node.name.text,
    typeParams: (node.typeParameters ?? []).map((p) => p.name.text),
    supertypes: heritage(node),
    abstract,
    interface: false,
    erased: false,
    since: tags.since,
    deprecated: tags.deprecated,
    fields: [],
    methods: [],
    constructors: [],
  };
  for (const member of node.members) {
    const mtags = tagsOf(text, member);
    if (mtags.removed) continue;
    if (ts.isConstructorDeclaration(member)) {
      const first = member.parameters[0];
      if (first && first.name.getText() === 'implementation') {
        if (/ interface with the provided implementation/.test(mtags.comment)) {
          record.interface = true;
        }
        continue;
      }
      record.constructors.push({ params: params(member), ...mtags });
    } else if (ts.isMethodDeclaration(member)) {
      const ps = params(member);
      record.methods.push({
        name: member.name.getText(),
        static: isStatic(member),
        params: ps,
        returns: member.type,
        unnamedParams: ps.length > 0 && ps.every((p) => UNNAMED.test(p.name)),
        ...mtags,
      });
    } else if (ts.isPropertyDeclaration(member)) {
      const name = member.name.getText();
      // The generator writes Class<any> here for the classes it erased to `any` wherever
      // they are passed or returned.
      if (name === 'class') {
        record.erased =
          record.typeParams.length === 0 && member.type.getText() === 'java.lang.Class<any>';
        continue;
      }
      record.fields.push({ name, static: isStatic(member), type: member.type, ...mtags });
    }
  }
  if (record.interface) {
    // An interface's empty constructor is the generator's, not Java's.
    record.constructors = [];
  }
  return record;
}

function params(member) {
  return member.parameters.map((p) => ({ name: p.name.getText(), type: p.type }));
}

function walk(text, statements, prefix, classes) {
  for (const statement of statements) {
    if (ts.isModuleDeclaration(statement)) {
      let body = statement.body;
      let name = `${prefix}${statement.name.text}`;
      while (body && ts.isModuleDeclaration(body)) {
        name = `${name}.${body.name.text}`;
        body = body.body;
      }
      if (!body) continue;
      walk(text, body.statements, `${name}.`, classes);
    } else if (ts.isClassDeclaration(statement) && statement.name) {
      const fqn = `${prefix}${statement.name.text}`;
      // A module named like a class holds that class's nested classes.
      const outerName = classes.has(prefix.slice(0, -1)) ? prefix.slice(0, -1) : undefined;
      const record = readClass(text, statement, fqn, outerName);
      const known = classes.get(fqn);
      if (known) {
        known.fields.push(...record.fields);
        known.methods.push(...record.methods);
        known.constructors.push(...record.constructors);
      } else {
        classes.set(fqn, record);
      }
    }
  }
}

/** All classes of the declarations file, by their dotted Java name. */
export function readDeclarations(file = declarationsFile) {
  const text = readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.ES2020, true);
  const classes = new Map();
  walk(text, source.statements, '', classes);
  return { classes, ts };
}

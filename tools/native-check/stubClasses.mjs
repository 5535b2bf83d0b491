// Builds (or finds in the cache) the compiled Android stubs for the classes a set of Kotlin files
// uses: a folder for the class path. The cache key is everything they are made from: the classes asked for, the generator's
// own sources, the hand-written stubs, the declarations' version, the levels and the javac.
import { createHash } from 'node:crypto';
import { execFileSync, spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  statSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { Buffer } from 'node:buffer';
import os from 'node:os';
import path from 'node:path';
import { readDeclarations, declarationsFile } from './declarations.mjs';
import { maskCode } from './apiLevels.mjs';
import { planStubs, writeStubs } from './androidStubs.mjs';
import { intMembers, signatures } from './signatures.mjs';
import { applyNewerLevels } from './newerLevels.mjs';
import { tools } from './tools.mjs';

const here = tools.here;
const handWritten = path.join(here, 'stubs');
const cacheRoot = path.join(here, 'node_modules', '.cache', 'android-stubs');

function filesUnder(dir, ext) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile() && d.name.endsWith(ext))
    .map((d) => path.join(d.parentPath ?? d.path, d.name))
    .sort();
}

/** Dotted class names that the Kotlin sources name: imports and written-out uses alike. */
export function androidNames(kotlinFiles) {
  const names = new Set();
  for (const file of kotlinFiles) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/\b(?:android|androidx|dalvik)(?:\.\w+)+(?:\.\*)?/g))
      names.add(m[0]);
  }
  return [...names].sort();
}

/** The identifiers our Kotlin uses: all of them, those it calls, those it reads after a dot. */
export function identifiers(kotlinFiles) {
  const use = { all: new Set(), called: new Set(), accessed: new Set() };
  for (const file of kotlinFiles) {
    // Imports, comments and strings name no member.
    const code = maskCode(readFileSync(file, 'utf8')).replace(/^\s*(import|package)\s.*$/gm, '');
    for (const m of code.matchAll(/(\.?)\b([A-Za-z_]\w*)(\s*[({]?)/g)) {
      use.all.add(m[2]);
      if (m[3].trim()) use.called.add(m[2]);
      else if (m[1]) use.accessed.add(m[2]);
    }
  }
  return use;
}

// The longest leading part of a dotted name that is a declared class; a wildcard import names
// the classes of its package.
function resolveRoots(classes, names) {
  const roots = new Set();
  for (const name of names) {
    const parts = name.split('.');
    let found = false;
    for (let n = parts.length; n > 1; n--) {
      const candidate = parts.slice(0, n).join('.');
      if (classes.has(candidate)) {
        roots.add(candidate);
        found = true;
        break;
      }
    }
    if (!found && name.endsWith('.*')) {
      const pkg = name.slice(0, -2);
      for (const fqn of classes.keys()) {
        const rest = fqn.slice(pkg.length + 1);
        if (fqn.startsWith(`${pkg}.`) && /^[A-Z]/.test(rest) && !rest.includes('.')) roots.add(fqn);
      }
    }
  }
  return [...roots].sort();
}

// Which declared Java classes the JDK has, with their number of type parameters and their
// methods. Started before the declarations are read: the JVM starts meanwhile, and the names
// come on its standard input.
function startJdkQuery() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'jdk-classes-'));
  const program = path.join(dir, 'JdkClasses.java');
  writeFileSync(
    program,
    `import java.io.*;
public class JdkClasses {
  public static void main(String[] args) throws Exception {
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in));
    StringBuilder out = new StringBuilder();
    for (String name; (name = in.readLine()) != null; ) {
      String binary = name;
      for (;;) {
        try {
          Class<?> c = Class.forName(binary, false, ClassLoader.getSystemClassLoader());
          if (java.lang.reflect.Modifier.isPublic(c.getModifiers())) {
            out.append(name).append(' ').append(c.getTypeParameters().length).append('\\n');
            java.util.Set<java.lang.reflect.Method> methods = new java.util.LinkedHashSet<>(java.util.Arrays.asList(c.getMethods()));
            for (Class<?> k = c; k != null; k = k.getSuperclass()) methods.addAll(java.util.Arrays.asList(k.getDeclaredMethods()));
            for (java.lang.reflect.Method m : methods) {
              if (!java.lang.reflect.Modifier.isPublic(m.getModifiers()) && !java.lang.reflect.Modifier.isProtected(m.getModifiers())) continue;
              boolean generic = !(m.getGenericReturnType() instanceof Class);
              for (java.lang.reflect.Type t : m.getGenericParameterTypes()) generic |= !(t instanceof Class);
              out.append("  ").append(m.getName()).append(' ').append(java.lang.reflect.Modifier.isAbstract(m.getModifiers()) ? 'A' : '-').append(generic ? 'G' : '-');
              out.append(' ').append(m.getReturnType().getTypeName());
              for (Class<?> p : m.getParameterTypes()) out.append(' ').append(p.getTypeName());
              out.append('\\n');
            }
          }
          break;
        } catch (ClassNotFoundException e) {
          int dot = binary.lastIndexOf('.');
          if (dot < 0) break;
          String before = binary.substring(binary.lastIndexOf('.', dot - 1) + 1, dot);
          if (!Character.isUpperCase(before.charAt(0))) break;
          binary = binary.substring(0, dot) + '$' + binary.substring(dot + 1);
        }
      }
    }
    System.out.print(out);
  }
}
`,
  );
  const child = spawn(tools.java, ['-XX:TieredStopAtLevel=1', program], {
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const chunks = [];
  const errors = [];
  child.stdout.on('data', (c) => chunks.push(c));
  child.stderr.on('data', (c) => errors.push(c));
  const done = new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) => {
      rmSync(dir, { recursive: true, force: true });
      if (code === 0) resolve(Buffer.concat(chunks).toString('utf8'));
      else
        reject(new Error(`The JDK class query failed: ${Buffer.concat(errors).toString('utf8')}`));
    });
  });
  return {
    async ask(classes) {
      child.stdin.end([...classes.keys()].filter((n) => /^(java|javax)\./.test(n)).join('\n'));
      const found = new Map();
      let current;
      for (const line of (await done).split('\n')) {
        if (!line) continue;
        if (line.startsWith('  ')) {
          const [name, flags, returns, ...params] = line.trim().split(' ');
          current.methods.push({
            name,
            returns,
            params,
            abstract: flags[0] === 'A',
            generic: flags[1] === 'G',
          });
        } else {
          const [name, arity] = line.split(' ');
          current = { arity: Number(arity), methods: [] };
          found.set(name, current);
        }
      }
      return found;
    },
  };
}

function declarationsVersion() {
  const file = path.join(here, 'node_modules/@nativescript/types-android/package.json');
  return JSON.parse(readFileSync(file, 'utf8')).version;
}

// Build.VERSION_CODES by name, as the guards in our code name the levels, and
// Build.VERSION_CODES_FULL (for SDK_INT_FULL) as `VERSION_CODES_FULL.BAKLAVA_1`.
function versionCodes(classes) {
  const codes = {};
  for (const [holder, prefix] of [
    ['android.os.Build.VERSION_CODES', ''],
    ['android.os.Build.VERSION_CODES_FULL', 'VERSION_CODES_FULL.'],
  ]) {
    for (const f of classes.get(holder)?.fields ?? []) {
      const value = Number(f.type?.getText());
      if (Number.isInteger(value)) codes[`${prefix}${f.name}`] = value;
    }
  }
  return codes;
}

// The sources the stubs are made by (the rest of the check does not change them).
const GENERATOR = [
  'androidStubs.mjs',
  'apiLevels.mjs',
  'declarations.mjs',
  'javaTypes.mjs',
  'newerLevels.mjs',
  'signatures.mjs',
  'stubClasses.mjs',
];

function cacheKey(roots, levels) {
  const hash = createHash('sha256');
  hash.update(JSON.stringify({ roots, levels, javac: tools.javacVersion() }));
  hash.update(
    readFileSync(path.join(here, 'node_modules/@nativescript/types-android/package.json')),
  );
  for (const file of [
    ...GENERATOR.map((name) => path.join(here, name)),
    ...filesUnder(handWritten, '.java'),
  ]) {
    hash.update(file.slice(here.length)).update(readFileSync(file));
  }
  return hash.digest('hex').slice(0, 16);
}

// Keeps the few newest builds: each change of the names our Kotlin uses makes a new one.
function pruneCache(keep) {
  const builds = readdirSync(cacheRoot, { withFileTypes: true })
    .filter((d) => d.isDirectory() && path.join(cacheRoot, d.name) !== keep)
    .map((d) => path.join(cacheRoot, d.name))
    .filter((d) => !path.basename(d).startsWith('building-'))
    .sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs);
  for (const old of builds.slice(3)) rmSync(old, { recursive: true, force: true });
}

/**
 * The stub classes (a folder for the class path) for these Kotlin files and the sources compiled with them.
 * @returns {{ dir: string, cached: boolean, count: number, codes, assumedInt, assumedIntFile }}
 */
export async function stubClasses(kotlinFiles, companionFiles, levels) {
  const names = [
    ...new Set([...androidNames(kotlinFiles), ...androidNames(companionFiles)]),
  ].sort();
  const used = [...identifiers(kotlinFiles).all].sort();
  const key = cacheKey({ names, used }, levels);
  const dir = path.join(cacheRoot, key);
  const built = path.join(dir, 'classes');
  const codesFile = path.join(dir, 'version-codes.json');
  if (existsSync(built)) {
    return {
      dir: built,
      cached: true,
      codes: JSON.parse(readFileSync(codesFile, 'utf8')),
      assumedInt: JSON.parse(readFileSync(path.join(dir, 'assumed-int.json'), 'utf8')),
      assumedIntFile: path.join(dir, 'assumed-int.json'),
      count: Number(readFileSync(path.join(dir, 'count'), 'utf8')),
    };
  }
  const query = startJdkQuery();
  const { classes, ts } = readDeclarations(declarationsFile);
  const levelProblems = applyNewerLevels(classes, declarationsVersion());
  if (levelProblems.length) throw new Error(levelProblems.join('\n'));
  const roots = resolveRoots(classes, names);
  const jdk = await query.ask(classes);
  const ownRoots = resolveRoots(classes, androidNames(kotlinFiles));
  const use = identifiers(kotlinFiles);
  const plan = planStubs(
    classes,
    roots,
    new Set(jdk.keys()),
    signatures,
    use,
    ownRoots,
    intMembers,
  );
  // Beside the cache, so that the finished classes move into it in one rename.
  mkdirSync(cacheRoot, { recursive: true });
  // A failed build's sources were kept for a look; this build replaces them.
  for (const d of readdirSync(cacheRoot)) {
    if (d.startsWith('building-'))
      rmSync(path.join(cacheRoot, d), { recursive: true, force: true });
  }
  const work = mkdtempSync(path.join(cacheRoot, 'building-'));
  try {
    const src = path.join(work, 'src');
    writeStubs(ts, classes, plan, signatures, levels.minSdk, jdk, src);
    if (plan.unmatched.length) {
      throw new Error(
        `tools/native-check/signatures.mjs names what the Android declarations do not have (a typo?): ${plan.unmatched.join('; ')}`,
      );
    }
    const sources = [...filesUnder(src, '.java'), ...filesUnder(handWritten, '.java')];
    const out = path.join(work, 'classes');
    mkdirSync(out);
    const list = path.join(work, 'sources.txt');
    writeFileSync(list, sources.join('\n'));
    try {
      execFileSync(
        tools.javac,
        [
          '-J-XX:TieredStopAtLevel=1',
          '-nowarn',
          '-encoding',
          'UTF-8',
          '-proc:none',
          '-Xmaxerrs',
          '50',
          '-d',
          out,
          '-cp',
          tools.kotlinStdlib,
          `@${list}`,
        ],
        { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
      );
    } catch (error) {
      throw new Error(
        `The Android stubs do not compile (sources kept in ${src}):\n${error.stderr || error.stdout}`,
      );
    }
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, 'count'), String(plan.full.size + plan.shells.size));
    const codes = versionCodes(classes);
    const assumedInt = [...plan.assumedInt].sort();
    writeFileSync(codesFile, JSON.stringify(codes));
    writeFileSync(path.join(dir, 'assumed-int.json'), `${JSON.stringify(assumedInt, null, 1)}\n`);
    // Whole or not at all: a run stopped halfway leaves no half-written cache behind.
    renameSync(out, built);
    pruneCache(dir);
    rmSync(work, { recursive: true, force: true });
    return {
      dir: built,
      cached: false,
      codes,
      assumedInt,
      assumedIntFile: path.join(dir, 'assumed-int.json'),
      count: plan.full.size + plan.shells.size,
    };
  } catch (error) {
    // The sources stay for a look (the message names them); the half-built classes go.
    rmSync(path.join(work, 'classes'), { recursive: true, force: true });
    throw error;
  }
}

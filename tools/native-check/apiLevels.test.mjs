// The guards the API level check accepts, and the ones it must not: run by `node --test`.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { annotatedDeclarations, checkApiLevels, guardedLevel, maskCode } from './apiLevels.mjs';
import { applyNewerLevels } from './newerLevels.mjs';

/**
 * valueOf looks a plain name up for SDK_INT and a `VERSION_CODES_FULL.` key for SDK_INT_FULL, so
 * BAKLAVA needs both entries. A name absent from this table yields null, and the guard using it
 * then counts for nothing; a literal such as 29 needs no entry.
 */
const codes = {
  O: 26,
  Q: 29,
  S: 31,
  TIRAMISU: 33,
  BAKLAVA: 36,
  'VERSION_CODES_FULL.BAKLAVA': 3_600_000,
  'VERSION_CODES_FULL.BAKLAVA_1': 3_600_001,
};

// The level the code guarantees where `newer(` is called.
function levelAt(source) {
  // Masking keeps offsets but blanks comments and strings, so indexOf lands on real code. It takes
  // the first `newer(`, so a source should call it once.
  const code = maskCode(source);
  return guardedLevel(code, code.indexOf('newer('), annotatedDeclarations(code, codes), codes);
}

/**
 * Each row holds the title, the Kotlin source and the expected level, 0 meaning that no guard
 * counts. Strict comparisons shift by one: `> Q` gives 29 + 1 = 30, and `SDK_INT_FULL > BAKLAVA`
 * gives 3600000 + 1, read as 36.1. In the nested early return, one brace is still open before the
 * `if`, so its return says nothing about code after the `run` block. In the `||` row of an earlier
 * statement, the newline after `b` continues no operator, which ends the guard's reach.
 */
const cases = [
  [
    'inside an if',
    'fun f() {\n  if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {\n    newer()\n  }\n}',
    26,
  ],
  ['an if on a number, with &&', 'if (debug && SDK_INT >= 29) {\n  newer()\n}', 29],
  ['an if on >', 'if (Build.VERSION.SDK_INT > Build.VERSION_CODES.Q) {\n  newer()\n}', 30],
  ['after the if block', 'fun f() {\n  if (SDK_INT >= 26) {\n    a()\n  }\n  newer()\n}', 0],
  ['an if with ||', 'if (SDK_INT >= 26 || debug) {\n  newer()\n}', 0],
  ['the else of <', 'if (SDK_INT < Build.VERSION_CODES.O) {\n  a()\n} else {\n  newer()\n}', 26],
  ['the then of <', 'if (SDK_INT < Build.VERSION_CODES.O) {\n  newer()\n} else {\n  a()\n}', 0],
  ['after &&', 'val ok = Build.VERSION.SDK_INT >= Build.VERSION_CODES.S &&\n  newer()', 31],
  ['after ||', 'val ok =\n  Build.VERSION.SDK_INT < Build.VERSION_CODES.S ||\n    newer()', 31],
  ['|| of an earlier statement', 'val a = SDK_INT < 31 || b\nnewer()', 0],
  [
    'an early return',
    'fun f() {\n  if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) return\n  newer()\n}',
    29,
  ],
  [
    'an early return in a nested block',
    'fun f() {\n  run {\n    if (SDK_INT < 29) return@run\n  }\n  newer()\n}',
    0,
  ],
  [
    'a function marked @RequiresApi',
    '@RequiresApi(Build.VERSION_CODES.O)\nprivate fun f() {\n  newer()\n}',
    26,
  ],
  [
    'an expression body marked @RequiresApi',
    '@RequiresApi(api = 26)\nprivate fun f(): X =\n  newer().apply {\n    b()\n  }\n',
    26,
  ],
  [
    'the function after a marked one',
    '@RequiresApi(26)\nfun a() = 1\n\nfun b() {\n  newer()\n}',
    0,
  ],
  ['a guard in a comment', '// if (SDK_INT >= 26) {\nfun f() {\n  newer()\n}', 0],
  ['a guard in a string', 'fun f() {\n  log("if (SDK_INT >= 26) {")\n  newer()\n}', 0],
  [
    'SDK_INT_FULL after SDK_INT, as an API 36.1 call needs',
    'if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.BAKLAVA &&\n' +
      '  Build.VERSION.SDK_INT_FULL >= Build.VERSION_CODES_FULL.BAKLAVA_1\n) {\n  newer()\n}',
    36.1,
  ],
  [
    'SDK_INT_FULL > a major release',
    'if (SDK_INT_FULL > VERSION_CODES_FULL.BAKLAVA) {\n  newer()\n}',
    36.1,
  ],
  ['SDK_INT_FULL on a number', 'if (SDK_INT_FULL >= 3600001) {\n  newer()\n}', 36.1],
  ['a major level only', 'if (SDK_INT >= Build.VERSION_CODES.BAKLAVA) {\n  newer()\n}', 36],
  [
    'an early return on SDK_INT_FULL',
    'fun f() {\n  if (SDK_INT_FULL < Build.VERSION_CODES_FULL.BAKLAVA_1) return\n  newer()\n}',
    36.1,
  ],
  ['SDK_INT_FULL || ', 'val ok = SDK_INT_FULL < VERSION_CODES_FULL.BAKLAVA_1 ||\n  newer()', 36.1],
  ['a when branch, which is not read', 'when {\n  Build.VERSION.SDK_INT >= 26 -> newer()\n}', 0],
];

for (const [what, source, level] of cases) {
  test(`guard: ${what}`, () => assert.equal(levelAt(source), level));
}

test('calls of our own @RequiresApi functions are checked where they are made', () => {
  const source = [
    'object Notice {',
    '  fun post() {',
    '    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {',
    '      manager.create(channel())',
    '    }',
    '    manager.create(channel())',
    '  }',
    '',
    '  @RequiresApi(Build.VERSION_CODES.O)',
    '  private fun channel(): Channel = Channel(ID)',
    '}',
  ].join('\n');
  // With no diagnostics passed in, a result can come only from the pass over marked functions.
  // That pass skips levels at or below minSdk, so 24 has to stay under the 26 of `channel`.
  const { unguarded } = checkApiLevels([], ['Notice.kt'], () => source, codes, 24);
  assert.deepEqual(
    unguarded.map((u) => [u.line, u.name, u.level]),
    [[6, 'channel', 26]],
  );
});

test('a newer type named in a declaration is no call; its construction is', () => {
  // The character after the type name decides: `?` on the first line marks a mere mention, `.` on
  // the second a member use.
  const source =
    'private var request: AudioFocusRequest? = null\nval b = AudioFocusRequest.Builder(1)\n';
  // Columns count from 1 and must point at the first letter of `AudioFocusRequest`, since the name
  // is read from that offset. Editing the source means recounting them.
  const diagnostics = [
    { file: 'A.kt', line: 1, column: 22, severity: 'error', message: 'needs Android API 26' },
    { file: 'A.kt', line: 2, column: 9, severity: 'error', message: 'needs Android API 26' },
  ];
  const { others, unguarded } = checkApiLevels(diagnostics, ['A.kt'], () => source, codes, 24);
  assert.deepEqual(others, []);
  assert.deepEqual(
    unguarded.map((u) => [u.line, u.name]),
    [[2, 'AudioFocusRequest']],
  );
});

test('overriding a newer callback, and calling its super, is no use of it', () => {
  // This text also matches the pattern for a needed API level, so it must be dropped before that
  // pattern is tried; otherwise the override itself would be reported as an unguarded use of 34.
  const message =
    "base declaration of supertype 'Service' needs opt-in. Needs Android API 34. The declaration override must be annotated with '@ridudor.androidapi.Api34' or '@OptIn(ridudor.androidapi.Api34::class)'";
  const source =
    'class S : Service() {\n  override fun onTimeout(startId: Int) {\n    super.onTimeout(startId)\n  }\n}\n';
  // The second diagnostic takes another path: column 11 is the `onTimeout` right after `super.`,
  // inside a function of the same name, which exempts it.
  const diagnostics = [
    { file: 'S.kt', line: 2, column: 16, severity: 'error', message },
    { file: 'S.kt', line: 3, column: 11, severity: 'error', message: 'needs Android API 34' },
  ];
  const result = checkApiLevels(diagnostics, ['S.kt'], () => source, codes, 24);
  assert.deepEqual(result, { others: [], unguarded: [] });
});

test('the table of newer levels dates what the declarations leave undated, for their version only', () => {
  // A factory rather than a shared object, because applyNewerLevels changes the classes it is
  // given and each case must start with the first method undated.
  const builder = () => ({
    methods: [{ name: 'setRequestPromotedOngoing' }, { name: 'setShortCriticalText', since: 36 }],
    fields: [],
  });
  // Levels are strings here but end up as numbers in `since`. The second entry agrees with the 36
  // already declared, so it raises no problem.
  const table = {
    version: '9.1.1',
    members: {
      'android.app.Notification.Builder.setRequestPromotedOngoing': '36.1',
      'android.app.Notification.Builder.setShortCriticalText': '36',
    },
  };
  const classes = new Map([['android.app.Notification.Builder', builder()]]);
  assert.deepEqual(applyNewerLevels(classes, '9.1.1', table), []);
  const methods = classes.get('android.app.Notification.Builder').methods;
  assert.deepEqual(
    methods.map((m) => m.since),
    [36.1, 36],
  );
  // The table's own version stays 9.1.1, so the `version` argument alone decides whether the two
  // match.
  const problems = (version, members) =>
    applyNewerLevels(new Map([['android.app.Notification.Builder', builder()]]), version, {
      version: '9.1.1',
      members,
    });
  assert.match(
    problems('9.2.0', table.members)[0],
    /read for the declarations 9\.1\.1, and 9\.2\.0/,
  );
  // The misspelled member name is deliberate: an entry that matches no declared member has to be
  // reported.
  assert.match(
    problems('9.1.1', { 'android.app.Notification.Builder.setRequestPromotedOngong': '36.1' })[0],
    /do not have: .*setRequestPromotedOngong/,
  );
  assert.match(
    problems('9.1.1', { 'android.app.Notification.Builder.setShortCriticalText': '35' })[0],
    /gives .*setShortCriticalText API 35, the declarations 36/,
  );
});

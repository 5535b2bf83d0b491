// Faults planted in copies of the module, one fault per copy, to prove that the check fails on
// each at its line. Each fault is found by a pattern in the module's files (the first match, in
// file order, that `where` accepts) rather than at a fixed place, so that it follows the code as
// the code changes; the check must then report, on the planted line (or on the line `reportedAt`
// picks), an error or warning whose message matches `message`. A fault whose pattern no longer
// matches fails the check.

const importsFromAndroid = (text, name) =>
  new RegExp(`^import android\\.[\\w.]*\\b${name}$`, 'm').test(text);

export const faults = [
  {
    what: 'a misspelt Android constant',
    ext: '.kt',
    find: /(?<![\w.])([A-Z]\w+)\.([A-Z][A-Z0-9_]{3,})\b/g,
    where: (text, m) => importsFromAndroid(text, m[1]),
    plant: (m) => `${m[1]}.${m[2]}${m[2].slice(-1)}`,
    message: /unresolved reference/,
  },
  {
    what: 'a Long the platform returns read as an Int',
    ext: '.kt',
    find: /val (\w+) = (SystemClock\.(?:uptimeMillis|elapsedRealtime)\(\))/g,
    plant: (m) => `val ${m[1]}: Int = ${m[2]}`,
    message: /type mismatch: expected 'Int', actual 'Long'/,
  },
  {
    what: 'an Int passed where the platform takes a Long',
    ext: '.kt',
    find: /KeyEvent\((\w+), /g,
    plant: (m) => `KeyEvent(${m[1]}.toInt(), `,
    message: /actual type is 'Int', but 'Long' was expected/,
  },
  {
    what: 'a wrong parameter type in an AsyncFunction',
    ext: '.kt',
    find: /AsyncFunction\("\w+"\) \{ (\w+): String ->/g,
    plant: (m) => m[0].replace(': String', ': Int'),
    message: /actual type is 'Int', but 'String' was expected/,
    // The compiler meets the wrong type where the parameter is used.
    reportedAt: (text, at, m) =>
      text.slice(at).search(new RegExp(`\\n[^\\n]*\\b${m[1]}\\b`)) + at + 1,
  },
  {
    what: 'a deprecated call without its @Suppress("DEPRECATION")',
    ext: '.kt',
    // On a statement: on a declaration the warning would come on a later line.
    find: /@Suppress\("DEPRECATION"\)\n\s*(?!(?:private |internal |public |override )*(?:fun|class|object) )/g,
    plant: () => '',
    message: /is deprecated/,
  },
  {
    what: 'a call newer than minSdkVersion outside any guard',
    ext: '.kt',
    find: /\n$/g,
    plant: () =>
      '\n\ninternal fun plantedUnguardedCall(manager: android.app.NotificationManager) =\n' +
      '  manager.deleteNotificationChannel("planted")\n',
    reportedAt: (text, at) => text.indexOf('manager.deleteNotificationChannel', at),
    message: /needs Android API 26/,
  },
  {
    what: 'an Android 16 QPR1 call outside its SDK_INT_FULL guard',
    ext: '.kt',
    find: /\n$/g,
    plant: () =>
      '\n\ninternal fun plantedPromotion(builder: android.app.Notification.Builder) =\n' +
      '  builder.setRequestPromotedOngoing(true)\n',
    reportedAt: (text, at) => text.indexOf('builder.setRequestPromotedOngoing', at),
    message: /setRequestPromotedOngoing needs Android API 36\.1/,
  },
  {
    what: 'a service without the abstract member it must implement',
    ext: '.kt',
    find: /\n$/g,
    plant: () => '\n\ninternal class PlantedService : android.app.Service()\n',
    reportedAt: (text, at) => text.indexOf('internal class PlantedService', at),
    message: /is not abstract and does not implement abstract/,
  },
  {
    what: 'a Swift syntax error',
    ext: '.swift',
    find: /^(\s*try [^\n]*)\)$/gm,
    plant: (m) => m[1],
    message: /syntax error/,
  },
];

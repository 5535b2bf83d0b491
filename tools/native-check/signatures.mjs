// Java signatures, as the Android reference writes them, of the members whose types the SDK
// declarations lose: every Java number is `number` there (read as int), and about twenty classes
// (AudioAttributes among them) are erased to `any` wherever they are passed or returned. An entry
// replaces the declared member of the same name and parameter count whose other parameter types
// agree; an entry that matches none is an error, unless it starts with `new`: then it adds the
// member. Modifiers `static`, `abstract` and `default`
// and `@Nullable` (on the member for its result, or on a parameter) are honoured; class names are simple names, looked up beside the class,
// in its package, then in java.lang.
export const signatures = {
  'android.content.Context': ['<T> T getSystemService(Class<T> serviceClass)'],
  'android.media.AudioFocusRequest.Builder': [
    'AudioFocusRequest.Builder setAudioAttributes(AudioAttributes attributes)',
  ],
  'android.media.AudioFocusRequest': ['AudioAttributes getAudioAttributes()'],
  'android.os.SystemClock': ['static long uptimeMillis()', 'static long elapsedRealtime()'],
  'android.os.PowerManager.WakeLock': ['void acquire(long timeout)'],
  'android.view.KeyEvent': [
    'KeyEvent(long downTime, long eventTime, int action, int code, int repeat)',
  ],
  'android.app.Notification.Builder': ['Notification.Builder setWhen(long when)'],
  'android.app.AlarmManager': [
    'void setExactAndAllowWhileIdle(int type, long triggerAtMillis, PendingIntent operation)',
    'void setAndAllowWhileIdle(int type, long triggerAtMillis, PendingIntent operation)',
  ],
  'android.content.Intent': [
    'long getLongExtra(String name, long defaultValue)',
    'int getIntExtra(String name, int defaultValue)',
    'Intent putExtra(String name, int value)',
    'Intent putExtra(String name, long value)',
    'Intent putExtra(String name, boolean value)',
  ],
  'android.content.SharedPreferences': [
    'long getLong(String key, long defValue)',
    'int getInt(String key, int defValue)',
  ],
  'android.content.SharedPreferences.Editor': [
    'SharedPreferences.Editor putLong(String key, long value)',
    'SharedPreferences.Editor putInt(String key, int value)',
  ],
  'android.app.Notification': ['Notification(int icon, CharSequence tickerText, long when)'],
  'android.content.pm.ShortcutInfo.Builder': [
    'ShortcutInfo.Builder setIcon(android.graphics.drawable.Icon icon)',
  ],
  'android.os.BaseBundle': [
    'long getLong(String key)',
    'long getLong(String key, long defaultValue)',
    'void putLong(String key, long value)',
  ],
  'android.app.Notification.Action.Builder': [
    'Notification.Action.Builder(android.graphics.drawable.Icon icon, CharSequence title, @Nullable PendingIntent intent)',
  ],
  'android.graphics.drawable.Icon': [
    'static Icon createWithResource(android.content.Context context, int resId)',
    'static Icon createWithResource(String resPackage, int resId)',
  ],
  'android.text.format.DateFormat': [
    'static CharSequence format(CharSequence inFormat, long inTimeInMillis)',
  ],
  'android.os.Handler': ['boolean postDelayed(Runnable r, long delayMillis)'],
  'android.view.View': ['boolean postDelayed(Runnable action, long delayMillis)'],
  'android.provider.Settings.Global': [
    'static long getLong(android.content.ContentResolver cr, String name, long def)',
    'static long getLong(android.content.ContentResolver cr, String name)',
    'static boolean putLong(android.content.ContentResolver cr, String name, long value)',
  ],
  'android.provider.Settings.Secure': [
    'static long getLong(android.content.ContentResolver cr, String name, long def)',
    'static long getLong(android.content.ContentResolver cr, String name)',
    'static boolean putLong(android.content.ContentResolver cr, String name, long value)',
  ],
  'android.provider.Settings.System': [
    'static long getLong(android.content.ContentResolver cr, String name, long def)',
    'static long getLong(android.content.ContentResolver cr, String name)',
    'static boolean putLong(android.content.ContentResolver cr, String name, long value)',
  ],
  'android.app.ApplicationExitInfo': ['long getTimestamp()'],
  'android.app.Notification.MessagingStyle.Message': ['long getTimestamp()'],
  'android.app.NotificationChannel': [
    'void setSound(android.net.Uri sound, android.media.AudioAttributes audioAttributes)',
    'android.media.AudioAttributes getAudioAttributes()',
  ],
};

// Members whose numbers are all int, as the Android reference shows them: the stubs' default is
// right for them. The check fails on a member our code may use whose numbers nobody has read
// in the reference, here or above. `<init>` stands for the constructors.
export const intMembers = {
  // ContextThemeWrapper(Context base, int themeResId), which the declarations copy into Activity.
  'android.app.Activity': ['<init>'],
  'android.app.ActivityManager': ['getHistoricalProcessExitReasons'],
  // setIcon(int iconRes) (a name our ShortcutInfo.Builder call shares).
  'android.app.ActivityManager.TaskDescription.Builder': ['setIcon'],
  'android.app.ApplicationExitInfo': ['getReason', 'getPid'],
  'android.provider.Settings.Global': ['getInt', 'putInt'],
  'android.provider.Settings.Secure': ['getInt', 'putInt'],
  'android.provider.Settings.System': ['getInt', 'putInt'],
  'android.app.Notification': ['icon'],
  'android.app.Notification.Action': ['icon'],
  'android.app.Notification.Action.Builder': ['<init>'],
  'android.app.Notification.Builder': [
    'addAction',
    'setPriority',
    'setSmallIcon',
    'setSound',
    'setVisibility',
  ],
  'android.app.NotificationChannel': [
    '<init>',
    'getLockscreenVisibility',
    'setLockscreenVisibility',
  ],
  'android.app.NotificationManager': ['cancel', 'notify'],
  'android.app.PendingIntent': ['getActivity', 'getBroadcast', 'getService'],
  'android.app.Service': ['onStartCommand', 'startForeground', 'stopForeground', 'stopSelf'],
  'android.content.Context': [
    'checkSelfPermission',
    'getDrawable',
    'getSharedPreferences',
    'getText',
  ],
  'android.content.Intent': ['addFlags'],
  'android.content.pm.PackageItemInfo': ['icon'],
  'android.content.pm.ShortcutInfo.Builder': ['setRank'],
  'android.content.pm.PackageManager': ['getApplicationInfo', 'getDrawable', 'getText'],
  // getBoolean(int id): a name our SharedPreferences.getBoolean call shares.
  'android.content.res.Resources': ['getBoolean', 'getDrawable', 'getIdentifier', 'getText'],
  'android.graphics.drawable.Drawable': ['getState'],
  'android.media.AudioAttributes.Builder': ['setContentType', 'setUsage'],
  'android.media.AudioFocusRequest.Builder': ['<init>'],
  'android.media.AudioManager': [
    'requestAudioFocus',
    'getStreamVolume',
    'getStreamMaxVolume',
    'setStreamVolume',
  ],
  'android.os.BaseBundle': ['getInt', 'putInt', 'size'],
  'android.os.Build.VERSION': ['SDK_INT', 'SDK_INT_FULL'],
  // newWakeLock(int levelAndFlags, String tag); release(int flags).
  'android.os.PowerManager': ['newWakeLock'],
  'android.os.PowerManager.WakeLock': ['release'],
  'android.service.quicksettings.Tile': ['getState', 'setState'],
  'android.view.KeyEvent': ['getAction'],
  'android.view.View': ['setVisibility'],
  'android.view.Window': ['addFlags', 'setIcon'],
};

const MODIFIERS = new Set(['public', 'static', 'abstract', 'default', 'final']);

/** Splits one hand-kept Java signature into its parts. */
export function parseSignature(text) {
  let rest = text.trim();
  const nullable = rest.startsWith('@Nullable ');
  if (nullable) rest = rest.slice('@Nullable '.length);
  const modifiers = [];
  for (;;) {
    const word = /^(\w+)\s+/.exec(rest);
    if (!word || !MODIFIERS.has(word[1])) break;
    modifiers.push(word[1]);
    rest = rest.slice(word[0].length);
  }
  let typeParams = '';
  if (rest.startsWith('<')) {
    const end = matching(rest, 0);
    typeParams = rest.slice(1, end);
    rest = rest.slice(end + 1).trim();
  }
  const open = rest.indexOf('(');
  const names = new Set();
  const collect = (t) => {
    for (const m of t.matchAll(/[A-Za-z_][\w.]*/g))
      if (/^[A-Z]/.test(m[0].split('.').pop())) names.add(m[0]);
  };
  if (open < 0) {
    const parts = rest.split(/\s+/);
    const name = parts.pop();
    const type = parts.join(' ');
    collect(type);
    return {
      kind: 'field',
      name,
      type,
      params: [],
      modifiers,
      typeParams,
      nullable,
      names: [...names],
    };
  }
  const before = rest.slice(0, open).trim();
  const inside = rest.slice(open + 1, rest.lastIndexOf(')'));
  const params = splitTopLevel(inside).map((p) => p.trim().replace(/\s+\w+$/, ''));
  params.forEach(collect);
  const tokens = before.split(/\s+(?![^<]*>)/);
  if (tokens.length === 1) {
    return {
      kind: 'constructor',
      name: tokens[0].split('.').pop(),
      type: '',
      params,
      modifiers,
      typeParams,
      nullable,
      names: [...names],
    };
  }
  const name = tokens.pop();
  const type = tokens.join(' ');
  collect(type);
  return { kind: 'method', name, type, params, modifiers, typeParams, nullable, names: [...names] };
}

function matching(text, start) {
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    if (text[i] === '<') depth++;
    if (text[i] === '>' && --depth === 0) return i;
  }
  throw new Error(`Unbalanced <> in ${text}`);
}

function splitTopLevel(text) {
  if (!text.trim()) return [];
  const out = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '<') depth++;
    else if (text[i] === '>') depth--;
    else if (text[i] === ',' && depth === 0) {
      out.push(text.slice(start, i));
      start = i + 1;
    }
  }
  out.push(text.slice(start));
  return out;
}

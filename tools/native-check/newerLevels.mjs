// API levels of Android members that the declarations do not date, or date by the major
// release only: the generator gives members added in API 36 and 36.1 (Android 16 and its QPR1)
// no `@since` tag, or the major level where the member came with the minor release. Each entry
// was read in the Android reference for the declarations' version below; a new version of the
// declarations fails the step until each entry has been read again (and `version` moved).
// Levels are written as the reference writes them: '36', '36.1' (SDK_INT_FULL's BAKLAVA_1).
export const newerLevels = {
  version: '9.1.1',
  members: {
    'android.app.Notification.Builder.setRequestPromotedOngoing': '36.1',
    'android.app.Notification.Builder.setShortCriticalText': '36',
    'android.os.Build.VERSION.SDK_INT_FULL': '36',
  },
};

/**
 * Gives the members of the table their levels in the records of the declarations. Answers the
 * problems: another version of the declarations, an entry that names nothing, a level below the
 * one the declarations give.
 */
export function applyNewerLevels(classes, declarationsVersion, table = newerLevels) {
  if (declarationsVersion !== table.version) {
    return [
      `tools/native-check/newerLevels.mjs was read for the declarations ${table.version}, and ${declarationsVersion} is installed: read each entry again in the Android reference, then set its version`,
    ];
  }
  const problems = [];
  for (const [name, written] of Object.entries(table.members)) {
    const dot = name.lastIndexOf('.');
    const record = classes.get(name.slice(0, dot));
    const member = name.slice(dot + 1);
    const found = [...(record?.methods ?? []), ...(record?.fields ?? [])].filter(
      (m) => m.name === member,
    );
    if (found.length === 0) {
      problems.push(
        `tools/native-check/newerLevels.mjs names what the declarations do not have: ${name}`,
      );
      continue;
    }
    const level = Number(written);
    for (const m of found) {
      if (m.since !== undefined && m.since > level) {
        problems.push(
          `tools/native-check/newerLevels.mjs gives ${name} API ${written}, the declarations ${m.since}`,
        );
      }
      m.since = level;
    }
  }
  return problems;
}

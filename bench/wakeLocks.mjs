// How long the app keeps the CPU awake through a 60-minute countdown with the screen locked, as
// the service's own Kotlin does it on the JVM run of the native check (its phone suspends the
// CPU whenever no wake lock is held): the app's wake locks together, the system's launch lock
// apart.
import { readFileSync } from 'node:fs';

import { runJvmScenarios } from '../tools/native-check/jvm/run.mjs';
import { ensureTools } from '../tools/native-check/tools.mjs';

const serviceValues = JSON.parse(
  readFileSync(new URL('../modules/audio-focus/serviceValues.json', import.meta.url), 'utf8'),
);

// The JVM run's app plays a 3 s clip after the stop; its run ends the service.
const runMs = 3000;
const slackMs = 2000;

/**
 * With exact alarms allowed, only the stop's own: from the wake-up's lead to the end of the
 * run. Denied, the service holds its lock for the whole countdown (its Handler counts uptime,
 * which stands still while the CPU sleeps, and the inexact alarm may come minutes late): the
 * cost of a stop on time.
 */
const goalMs = (exact) => (exact ? serviceValues.wakeAheadMs : 60 * 60_000) + runMs + slackMs;

// The longest "Fade out before the stop": the service steps the volume itself from its start,
// holding its stop's wake lock from then on (denied, the whole countdown as ever).
const fadeMs = Math.max(...serviceValues.fadeChoicesMs);
const fadeGoalMs = (exact) => (exact ? fadeMs : 60 * 60_000) + runMs + slackMs;

export async function kotlinWakeLocks() {
  // A fresh clone has the native check's compiler only once that check has run.
  ensureTools();
  const { failures, rows } = await runJvmScenarios({
    faults: [],
    only: 'a 60-minute locked countdown',
  });
  if (failures.length) throw new Error(failures.join('\n'));
  return rows
    .filter((r) => r.sdk === 36)
    .map((r) => {
      const exact = r.scenario.endsWith('allowed');
      const fade = r.scenario.includes('fade');
      return {
        android: 16,
        exact,
        fadeMinutes: fade ? fadeMs / 60_000 : 0,
        heldMs: r.appWakeLockMs,
        goalMs: fade ? fadeGoalMs(exact) : goalMs(exact),
        jsWakeUps: r.jsWakeUps,
      };
    });
}

import { makeScreen, minute, showScreen } from '../../test/harness';
import { bootMs } from '../simulator/simulatedService';

/** A countdown of `minutes` started on a phone whose music plays; its worker has started. */
async function counting(minutes: number) {
  const s = makeScreen((fake) => {
    fake.musicPlaying = true;
  });
  await s.clock.advance(0);
  s.state.minutes = minutes;
  s.state._onStartPause();
  await s.clock.advance(0);
  return s;
}

const count = (lines: string[], line: string) => lines.filter((l) => l === line).length;

describe('the wall clock set back an hour during a countdown', () => {
  it.each([
    ['running', false],
    ['paused', true],
  ])(
    'then "+10 min" cut by the 60-minute cap, %s: one stop, 60 minutes on, and the slider within its range',
    async (_how, paused) => {
      const s = await counting(60);
      // Between two ticks: the cap cuts the addition short of whole minutes.
      await s.clock.advance(4.5 * minute);
      if (paused) s.state._onStartPause();
      s.fake.setClockBack();
      s.fake.extendCountdown();
      await s.clock.advance(0);
      expect(s.ring.remainingMs()).toBe(60 * minute);
      expect(s.state.minutes).toBe(60);
      expect(s.fake.kept?.stopsAt).toBe(64.5 * minute);
      await s.clock.advance(60 * minute - 1);
      expect(s.fake.lines).not.toContain('done!');
      await s.clock.advance(1);
      expect(count(s.fake.lines, 'done!')).toBe(1);
      // An hour later nothing silences a second time.
      await s.clock.advance(2 * 60 * minute);
      expect(count(s.fake.lines, 'done!')).toBe(1);
      expect(s.fake.requests).not.toContain('service.nativeStop');
      expect(s.state.minutes).toBeGreaterThanOrEqual(1);
      expect(s.state.minutes).toBeLessThanOrEqual(60);
    },
  );

  it('leaves the last duration started as the user chose it, after an extended take-up', async () => {
    const s = await counting(10);
    await s.clock.advance(minute);
    s.fake.extendCountdown();
    await s.clock.advance(0);
    s.fake.setClockBack();
    s.fake.restartApp();
    const again = showScreen(s.fake);
    await again.clock.advance(0);
    expect(again.state.idle).toBe(false);
    expect(again.ring.remainingMs()).toBe(19 * minute);
    expect(again.fake.service.lastMinutes).toBe(10);
    again.state._onSleep();
    await again.clock.advance(10_000);
    again.fake.tapTile();
    await again.clock.advance(0);
    expect(again.ring.remainingMs()).toBe(10 * minute);
  });

  it.each([
    ['before the boot receiver has run', 0],
    ['once the boot receiver has run', bootMs],
  ])(
    'then a reboot, the extended countdown taken up %s: the last duration started stays the one chosen',
    async (_when, afterMs) => {
      const s = await counting(10);
      await s.clock.advance(minute);
      s.fake.extendCountdown();
      await s.clock.advance(0);
      s.fake.setClockBack();
      s.fake.rebootPhone();
      await s.clock.advance(afterMs);
      s.fake.startApp();
      const again = showScreen(s.fake);
      await again.clock.advance(0);
      expect(again.state.idle).toBe(false);
      expect(again.ring.remainingMs()).toBe(19 * minute - afterMs);
      await again.clock.advance(bootMs);
      expect(again.fake.service.lastMinutes).toBe(10);
      expect(again.fake.service.interrupted).toBe(false);
      // The boot receiver, coming after the app took the countdown up, moves nothing.
      expect(again.fake.kept?.stopsAt).toBe(
        again.fake.service.elapsedNow() + 19 * minute - afterMs - bootMs,
      );
    },
  );

  it('then a reboot: the countdown taken up on the new boot stops at its time', async () => {
    const s = await counting(10);
    await s.clock.advance(minute);
    s.fake.setClockBack();
    s.fake.rebootPhone();
    await s.clock.advance(bootMs);
    expect(s.fake.service.interrupted).toBe(true);
    s.fake.startApp();
    const again = showScreen(s.fake);
    await again.clock.advance(0);
    expect(again.state.idle).toBe(false);
    const leftMs = 9 * minute - bootMs;
    expect(again.ring.remainingMs()).toBe(leftMs);
    expect(again.fake.service.interrupted).toBe(false);
    await again.clock.advance(leftMs - 1);
    expect(again.fake.lines).not.toContain('done!');
    await again.clock.advance(1);
    expect(count(again.fake.lines, 'done!')).toBe(1);
    await again.clock.advance(10_000);
    expect(again.fake.musicPlaying).toBe(false);
    expect(again.fake.mediaVolume).toBe(0.5);
  });
});

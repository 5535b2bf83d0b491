import serviceValues from '../modules/audio-focus/serviceValues.json';
import { restoreServiceStartLimitMs } from '../src/home/limits';

describe("the service's shared values", () => {
  it("let the app wait for the restore's service longer than the phone's side waits for its alarm", () => {
    // The alarm comes no sooner than its floor; the native side answers by restoreWaitMs.
    expect(serviceValues.restoreWaitMs).toBeGreaterThan(serviceValues.alarmFloorMs);
    expect(restoreServiceStartLimitMs).toBeGreaterThan(serviceValues.restoreWaitMs);
  });
});

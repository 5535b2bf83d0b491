import { SimulatedDevice } from '../../simulator/SimulatedDevice';
import { createWebRingClock } from './ringClock.web';

describe('the ring clock in a browser', () => {
  afterEach(() => jest.restoreAllMocks());

  // A browser turns setTimeout(cb, 999.7) into 999 ms: the ring's text timer then fired before
  // the shown second changed, rendered the same text, and rendered again a moment later.
  it.each([[999.701], [0.201], [1000], [0]])('never asks for less than %p ms', (ms) => {
    const setTimeoutSpy = jest.spyOn(globalThis, 'setTimeout');
    createWebRingClock(new SimulatedDevice()).after(ms, () => {});
    const asked = setTimeoutSpy.mock.calls.at(-1)?.[1] as number;
    expect(Number.isInteger(asked)).toBe(true);
    expect(asked).toBeGreaterThanOrEqual(ms);
    expect(asked - ms).toBeLessThan(1);
  });
});

import { fractionFromSteps, stepsFromFraction, volumeSteps } from './volumeLevel';

describe('media volume steps', () => {
  it.each([
    [0.5, 5],
    [0.26, 3],
    [0.24, 2],
    [0.7, 7],
    [0.1 + 0.2, 3],
    [0.04, 0],
    [0.96, 10],
    [7, 10],
    [-0.3, 0],
    [Infinity, 10],
    [-Infinity, 0],
  ])('%p is set as step %p', (fraction, steps) => {
    expect(stepsFromFraction(fraction)).toBe(steps);
  });

  it('never answers -0, which would read as "-0"', () => {
    expect(Object.is(stepsFromFraction(-0), 0)).toBe(true);
    expect(Object.is(stepsFromFraction(-0.01), 0)).toBe(true);
  });

  it('refuses a value that is not a number', () => {
    expect(() => stepsFromFraction(NaN)).toThrow(RangeError);
  });

  it('answers every step as the exact decimal a person would write', () => {
    for (let steps = 0; steps <= volumeSteps; steps++) {
      const fraction = fractionFromSteps(steps);
      expect(String(fraction)).toBe(steps === volumeSteps ? '1' : steps === 0 ? '0' : `0.${steps}`);
      expect(stepsFromFraction(fraction)).toBe(steps);
    }
  });
});

import { realToString } from './text';

describe('realToString', () => {
  it.each([
    [12, '12.0'],
    [0, '0.0'],
    [1, '1.0'],
    [0.5, '0.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [60, '60.0'],
    [-3, '-3.0'],
    [1.5e-7, '0.00000015'],
    [1e21, '1000000000000000000000.0'],
    [2.5e-10, '0.00000000025'],
  ])('%p is written %p', (value, text) => {
    expect(realToString(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });
});

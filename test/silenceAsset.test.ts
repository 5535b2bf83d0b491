/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';

// The iPhone's keep-alive loops this file for up to an hour: the smallest PCM that any iPhone
// plays, and nothing in it but silence.
describe('the silent loop asset', () => {
  const wav = fs.readFileSync(path.join(__dirname, '..', 'assets', 'audio', 'silence.wav'));
  const data = wav.subarray(44);

  it('is 8-bit mono PCM at 8 kHz, two seconds long', () => {
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.toString('ascii', 8, 12)).toBe('WAVE');
    expect(wav.readUInt16LE(20)).toBe(1);
    expect(wav.readUInt16LE(22)).toBe(1);
    expect(wav.readUInt32LE(24)).toBe(8000);
    expect(wav.readUInt16LE(34)).toBe(8);
    expect(wav.readUInt32LE(40)).toBe(data.length);
    expect(data.length).toBe(16_000);
  });

  it('holds only the silent level of unsigned 8-bit samples', () => {
    expect(data.every((sample) => sample === 0x80)).toBe(true);
  });
});

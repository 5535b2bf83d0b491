// Writes assets/audio/silence.wav: two seconds of digital silence (8 kHz, 16-bit, mono), the
// loop that keeps the app running on iOS while a countdown goes on with the screen locked.
// Run: node scripts/makeSilence.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';

const rate = 8000;
const seconds = 2;
const bytesPerSample = 2;
const data = Buffer.alloc(rate * seconds * bytesPerSample);

const header = Buffer.alloc(44);
header.write('RIFF', 0, 'ascii');
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8, 'ascii');
header.write('fmt ', 12, 'ascii');
header.writeUInt32LE(16, 16); // PCM format chunk size
header.writeUInt16LE(1, 20); // linear PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * bytesPerSample, 28); // byte rate
header.writeUInt16LE(bytesPerSample, 32); // block align
header.writeUInt16LE(8 * bytesPerSample, 34); // bits per sample
header.write('data', 36, 'ascii');
header.writeUInt32LE(data.length, 40);

writeFileSync(
  new URL('../assets/audio/silence.wav', import.meta.url),
  Buffer.concat([header, data]),
);

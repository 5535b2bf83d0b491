// Writes assets/audio/silence.wav: two seconds of digital silence (8 kHz, 8-bit, mono), the
// loop that keeps the app running on iOS while a countdown goes on with the screen locked. As
// small as linear PCM gets while a loop of it wraps only every two seconds.
// Run: node scripts/makeSilence.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';

const rate = 8000;
const seconds = 2;
const bytesPerSample = 1;
// Unsigned 8-bit samples: silence is the middle level.
const data = Buffer.alloc(rate * seconds * bytesPerSample, 0x80);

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

// Draws the app icon (an indigo square with a pale countdown ring) into assets/icon.png.
// Run: node scripts/makeIcon.mjs
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';
import { writeFileSync } from 'node:fs';

const size = 512;
const indigo = [0x3f, 0x51, 0xb5];
const pale = [0xbb, 0xde, 0xfb];
const white = [0xff, 0xff, 0xff];

function pixel(x, y) {
  const dx = x - size / 2 + 0.5;
  const dy = y - size / 2 + 0.5;
  const r = Math.hypot(dx, dy);
  // Clockwise angle from twelve o'clock, 0..1: the arc covers three quarters, like a ring mid-count.
  const turn = (Math.atan2(dx, -dy) / (2 * Math.PI) + 1) % 1;
  if (r > 150 && r < 190) return turn < 0.75 ? pale : [0x30, 0x3f, 0x9f];
  if (r < 22) return white;
  return indigo;
}

const rows = [];
for (let y = 0; y < size; y++) {
  const row = Buffer.alloc(1 + size * 3);
  for (let x = 0; x < size; x++) Buffer.from(pixel(x, y)).copy(row, 1 + x * 3);
  rows.push(row);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(size, 0);
ihdr.writeUInt32BE(size, 4);
ihdr[8] = 8; // bit depth
ihdr[9] = 2; // truecolour
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', ihdr),
  chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('../assets/icon.png', import.meta.url), png);
console.log(`assets/icon.png: ${png.length} bytes`);

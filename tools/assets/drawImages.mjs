// Draws the app's simple original images as PNG files: node tools/assets/drawImages.mjs
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * CRC-32 remainder of each byte value, from eight shifts with the reflected polynomial PNG uses.
 * The final >>> 0 makes the signed 32-bit result unsigned.
 */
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
/**
 * The length counts only the data, while the CRC covers type and data. An empty IEND therefore
 * takes 4 + 4 + 0 + 4 = 12 bytes.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
function png(size, pixel) {
  // Each row is one filter byte (0, unfiltered) plus four bytes per pixel: 385 bytes at size 96.
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      // Samples pixel centres in 0 to 1 coordinates, so the drawing functions work at any size.
      const [r, g, b, a] = pixel((x + 0.5) / size, (y + 0.5) / size);
      const o = y * (size * 4 + 1) + 1 + x * 4;
      raw[o] = r; raw[o + 1] = g; raw[o + 2] = b; raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0); ihdr.writeUInt32BE(size, 4);
  // 8 bits per channel, colour type 6 (RGBA), then standard compression and filtering, no
  // interlacing.
  ihdr[8] = 8; ihdr[9] = 6; ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0;
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

// A water drop: a circle below a triangle meeting it tangentially.
function inDrop(x, y, cx = 0.5, cy = 0.6, r = 0.24) {
  if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) return true;
  // y grows downwards. With the defaults the tip is at 0.6 - 0.456 = 0.144, and the half-width
  // grows from 0 there to 0.2232 at the circle's centre.
  const top = cy - r * 1.9;
  if (y < top || y > cy) return false;
  const half = ((y - top) / (cy - top)) * r * 0.93;
  return Math.abs(x - cx) <= half;
}
const lerp = (a, b, t) => Math.round(a + (b - a) * t);

function appIcon(x, y) {
  const bg = [lerp(0x0d, 0x29, y), lerp(0x47, 0xb6, y), lerp(0xa1, 0xf6, y), 255];
  const corner = 0.18;
  // Distances past the corner inset, 0 in between. At (0.01, 0.01) both are 0.17, and 0.0578
  // exceeds 0.0324, so the pixel is transparent.
  const dx = Math.max(corner - x, x - (1 - corner), 0), dy = Math.max(corner - y, y - (1 - corner), 0);
  if (dx * dx + dy * dy > corner * corner) return [0, 0, 0, 0];
  if (inDrop(x, y)) return [255, 255, 255, 255];
  return bg;
}
function statusDot(rgb) {
  return (x, y) => {
    const d = Math.hypot(x - 0.5, y - 0.5);
    if (d > 0.46) return [0, 0, 0, 0];
    if (inDrop(x, y, 0.5, 0.58, 0.2)) return [255, 255, 255, 255];
    // Darkens outwards, from 1 at the centre to 0.77 at the rim.
    const shade = 1 - d * 0.5;
    return [Math.round(rgb[0] * shade), Math.round(rgb[1] * shade), Math.round(rgb[2] * shade), 255];
  };
}
function thermo(x, y) {
  const bulb = Math.hypot(x - 0.5, y - 0.75) <= 0.14;
  const tube = Math.abs(x - 0.5) <= 0.06 && y >= 0.15 && y <= 0.75;
  const cap = Math.hypot(x - 0.5, y - 0.15) <= 0.06;
  const liquidTube = Math.abs(x - 0.5) <= 0.035 && y >= 0.4 && y <= 0.75;
  // Tested before the glass, which encloses the liquid and would otherwise paint over it in grey.
  if (Math.hypot(x - 0.5, y - 0.75) <= 0.1 || liquidTube) return [229, 57, 53, 255];
  if (bulb || tube || cap) return [176, 190, 197, 255];
  return [0, 0, 0, 0];
}

// The status bar icon of notifications: Android draws only its alpha channel, so a white drop
// on transparent (a coloured, opaque icon shows as a white square).
function notificationIcon(x, y) {
  return inDrop(x, y, 0.5, 0.6, 0.3) ? [255, 255, 255, 255] : [0, 0, 0, 0];
}

/**
 * Relative to the working directory, so run from the project root; the folder must already exist,
 * as writeFileSync does not create it.
 */
const out = 'assets/images/';
writeFileSync(out + 'app_icon.png', png(512, appIcon));
writeFileSync(out + 'icon.png', png(512, appIcon));
writeFileSync(out + 'icongroen.png', png(128, statusDot([67, 160, 71])));
writeFileSync(out + 'iconrood.png', png(128, statusDot([229, 57, 53])));
writeFileSync(out + 'icongrijs.png', png(128, statusDot([158, 158, 158])));
writeFileSync(out + 'Thermo.png', png(128, thermo));
writeFileSync(out + 'notification_icon.png', png(96, notificationIcon));
console.log('images written to', out);

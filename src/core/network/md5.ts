/**
 * MD5 of a text's UTF-8 bytes, as lower-case hex. Only for the request signature and the SMS-code
 * token, which the server defines with MD5; small, so the start-up does not carry a hash library.
 */
const shifts = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21];
/**
 * Entry i is the integer part of |sin(i + 1)| * 2^32, with the angle in radians.
 */
const constants = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) >>> 0);
const encoder = new TextEncoder();

function padded(bytes: Uint8Array): DataView {
  // Leaves room for the 0x80 marker and the 8 length bytes, in whole 64-byte blocks: 55 bytes give
  // 64, 56 give 128.
  const length = (((bytes.length + 8) >>> 6) + 1) << 6;
  const buffer = new Uint8Array(length);
  buffer.set(bytes);
  buffer[bytes.length] = 0x80;
  const view = new DataView(buffer.buffer);
  const bits = bytes.length * 8;
  view.setUint32(length - 8, bits >>> 0, true);
  // Bit operators see only 32 bits, so the high half of the bit count comes from a division.
  view.setUint32(length - 4, Math.floor(bits / 2 ** 32), true);
  return view;
}

export function md5Hex(text: string): string {
  const view = padded(encoder.encode(text));
  let a0 = 0x67452301;
  let b0 = 0xefcdab89;
  let c0 = 0x98badcfe;
  let d0 = 0x10325476;
  for (let offset = 0; offset < view.byteLength; offset += 64) {
    let a = a0;
    let b = b0;
    let c = c0;
    let d = d0;
    for (let i = 0; i < 64; i++) {
      const round = i >> 4;
      let f: number;
      let g: number;
      if (round === 0) {
        f = (b & c) | (~b & d);
        g = i;
      } else if (round === 1) {
        f = (d & b) | (~d & c);
        g = (5 * i + 1) & 15;
      } else if (round === 2) {
        f = b ^ c ^ d;
        g = (3 * i + 5) & 15;
      } else {
        f = c ^ (b | ~d);
        g = (7 * i) & 15;
      }
      const sum = (a + f + constants[i]! + view.getUint32(offset + g * 4, true)) | 0;
      // Four shifts per round, used in turn: i = 17 is round 1, index 5, a shift of 9.
      const shift = shifts[(round << 2) | (i & 3)]!;
      a = d;
      d = c;
      c = b;
      // Rotates left; >>> fills with zeros, where >> would smear the sign bit. b is assigned last
      // because c needs its old value.
      b = (b + ((sum << shift) | (sum >>> (32 - shift)))) | 0;
    }
    a0 = (a0 + a) | 0;
    b0 = (b0 + b) | 0;
    c0 = (c0 + c) | 0;
    d0 = (d0 + d) | 0;
  }
  const out = new DataView(new ArrayBuffer(16));
  [a0, b0, c0, d0].forEach((word, i) => out.setUint32(i * 4, word, true));
  let hex = '';
  // The padding keeps a leading zero: byte 5 becomes "05", so the result has 32 digits.
  for (let i = 0; i < 16; i++) hex += out.getUint8(i).toString(16).padStart(2, '0');
  return hex;
}

/**
 * Content codec and request signing against Node's own crypto, measured side by side in one run.
 * The budget is 1 ms per question page on a phone-class CPU; the ratio says how far the pure-JS path
 * is from native code on this machine.
 */
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { CryptoJsCodec } from '../src/core/codec/crypto-js-codec';
import { settings } from '../src/core/config/settings';
import { requestSignature, signatureSeedOf } from '../src/core/network/wire';

/**
 * The two sides of a case do the same job on the same input, so their times can be divided.
 * Results are `unknown` because the timing loops only hand them to `consume`.
 */
interface Case {
  name: string;
  ours: () => unknown;
  reference: () => unknown;
}

const SAMPLES = 21;
const SAMPLE_MS = 40;
const WARM_UP_MS = 300;

/**
 * Every timed result is folded into this, so the JIT cannot discard the calls as dead code.
 */
let sink = 0;
function consume(value: unknown): void {
  if (typeof value === 'string') sink = (sink + value.length) | 0;
  else if (value !== null && typeof value === 'object') sink = (sink + 1) | 0;
}

function md5(data: Buffer): Buffer {
  return createHash('md5').update(data).digest();
}

/** EVP_BytesToKey (MD5, one round) the way OpenSSL's enc does it. */
function nodeKeyAndIv(passphrase: string, salt: Buffer): { key: Buffer; iv: Buffer } {
  // The same passphrase-then-salt bytes go into all three digests; from the second on, the
  // previous digest is put in front.
  const passAndSalt = Buffer.concat([Buffer.from(passphrase, 'utf8'), salt]);
  const d1 = md5(passAndSalt);
  const d2 = md5(Buffer.concat([d1, passAndSalt]));
  const d3 = md5(Buffer.concat([d2, passAndSalt]));
  const material = Buffer.concat([d1, d2, d3]);
  // Three 16-byte digests give 48 bytes: the first 32 are the AES-256 key, the last 16 the CBC IV.
  return { key: material.subarray(0, 32), iv: material.subarray(32, 48) };
}

function nodeEncrypt(plain: string, passphrase: string): string {
  const salt = randomBytes(8);
  const { key, iv } = nodeKeyAndIv(passphrase, salt);
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  // Envelope layout before base64: 8 bytes of `Salted__`, 8 bytes of salt, then the ciphertext.
  // `nodeDecryptText` slices at these same offsets, 8 and 16.
  return Buffer.concat([Buffer.from('Salted__', 'ascii'), salt, body]).toString('base64');
}

function nodeDecryptText(envelope: string, passphrase: string): string {
  const bytes = Buffer.from(envelope, 'base64');
  const { key, iv } = nodeKeyAndIv(passphrase, bytes.subarray(8, 16));
  const decipher = createDecipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([decipher.update(bytes.subarray(16)), decipher.final()]).toString('utf8');
}

/** A question page as the server sends it, grown to about 2 KB of UTF-8. */
function questionPage(id: number): string {
  const page = {
    id,
    kemu: 1,
    type: 'dan',
    question: '驾驶机动车在道路上违反道路交通安全法的行为，属于什么行为？',
    options: ['A、违章行为', 'B、违法行为', 'C、过失行为', 'D、违规行为'],
    answer: 'B',
    image: `https://static.example.invalid/questions/${id}.webp`,
    explain: '',
    skill: '违反道路交通安全法，就是违法行为。',
    tags: [10045, 201, 318],
    stats: { total: 1204871, wrong: 88213, rate: 0.0732 },
  };
  const unit = '机动车驾驶人违反道路交通安全法律、法规关于道路通行规定的行为，属于违法行为。';
  // Each unit is 38 characters of 3 UTF-8 bytes, 114 in all, so the loop stops between 2048 and
  // 2161 bytes.
  while (Buffer.byteLength(JSON.stringify(page), 'utf8') < 2048) page.explain += unit;
  return JSON.stringify(page);
}

/** Calls fn the given number of times and gives the time per call in microseconds. */
function sample(fn: () => unknown, iterations: number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) consume(fn());
  // The bigints are subtracted before the conversion to Number, so no nanoseconds are lost to
  // rounding. The loop and `consume` are part of the figure on both sides.
  return Number(process.hrtime.bigint() - start) / 1000 / iterations;
}

/**
 * Finds how many calls fill one sample of about SAMPLE_MS. The count grows fourfold until a run
 * lasts at least 10 ms, long enough to trust the per-call time, and is then scaled. At 5 µs a
 * call, 1024 calls take 5.12 ms and 4096 take 20.48 ms, so the answer is 40,000 / 5 = 8000.
 */
function calibrate(fn: () => unknown): number {
  let iterations = 16;
  for (;;) {
    const perCallUs = sample(fn, iterations);
    const totalMs = (perCallUs * iterations) / 1000;
    // A call slower than 80 ms would round to 0 iterations, and `sample` would then divide by
    // zero; the floor of 1 prevents that.
    if (totalMs >= SAMPLE_MS / 4) return Math.max(1, Math.round((SAMPLE_MS * 1000) / perCallUs));
    iterations *= 4;
  }
}

function warmUp(fn: () => unknown): void {
  const end = performance.now() + WARM_UP_MS;
  // Calls run in batches of 64 between clock checks, so the warm-up can overrun its end by up to
  // one batch.
  while (performance.now() < end) for (let i = 0; i < 64; i++) consume(fn());
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // With 21 samples this is index 10, the true middle. Sorting a copy leaves the caller's array in
  // order.
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Medians of interleaved samples in alternating order, so drift in clock speed hits both sides alike. */
function measure(c: Case): { ours: number; reference: number } {
  // Both sides are warmed before either is calibrated, because a count taken from cold, slow code
  // would make the later samples too short.
  warmUp(c.ours);
  warmUp(c.reference);
  // Each side gets its own count, so a fast and a slow one both fill about 40 ms; `sample` answers
  // per call, which keeps them comparable.
  const oursIterations = calibrate(c.ours);
  const referenceIterations = calibrate(c.reference);
  const ours: number[] = [];
  const reference: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    // The order alternates, so one side's garbage collection does not keep landing in the other's sample.
    if (i % 2 === 0) {
      ours.push(sample(c.ours, oursIterations));
      reference.push(sample(c.reference, referenceIterations));
    } else {
      reference.push(sample(c.reference, referenceIterations));
      ours.push(sample(c.ours, oursIterations));
    }
  }
  return { ours: median(ours), reference: median(reference) };
}

/**
 * Builds the inputs once and checks that both sides agree on them before anything is timed; a
 * mismatch throws, so no figures are printed for differing work.
 */
function buildCases(): Case[] {
  const questionId = 812_345;
  const passphrase = `${settings.contentPassphrase}${questionId}`;
  const plain = questionPage(questionId);
  // Node encrypts the page, so the codec has to read an envelope it did not produce itself.
  const envelope = nodeEncrypt(plain, passphrase);
  const expected = JSON.stringify(JSON.parse(plain));
  if (JSON.stringify(CryptoJsCodec.decryptJson(envelope, passphrase)) !== expected) {
    throw new Error('codec and node:crypto disagree on the question page');
  }

  const seed = signatureSeedOf({
    deviceBrand: 'Xiaomi',
    appVersionCode: '10203',
    osVersion: '14',
    deviceModel: '23127PN0CC',
    legacyApplicationId: settings.legacyApplicationId,
  });
  const constant = settings.requestSigningConstant;
  // Fixed once, so that both sides hash the same string on every call.
  const t = String(Date.now());
  const nodeSign = (): string => createHash('md5').update(`${t}${seed}${constant}`, 'utf8').digest('hex');
  if (requestSignature(t, seed, constant) !== nodeSign()) {
    throw new Error('signature and node:crypto disagree');
  }

  const kb = (Buffer.byteLength(plain, 'utf8') / 1024).toFixed(1);
  return [
    {
      name: `decipher question page, ${kb} KB JSON (decryptJson)`,
      ours: () => CryptoJsCodec.decryptJson(envelope, passphrase),
      // Parses as well, to match `decryptJson`; the next case leaves parsing out on both sides, so
      // the gap between the two rows is roughly its cost.
      reference: () => JSON.parse(nodeDecryptText(envelope, passphrase)) as unknown,
    },
    {
      name: `  of which text only (decryptText)`,
      ours: () => CryptoJsCodec.decryptText(envelope, passphrase),
      reference: () => nodeDecryptText(envelope, passphrase),
    },
    {
      name: 'sign a request (requestSignature)',
      ours: () => requestSignature(t, seed, constant),
      reference: nodeSign,
    },
  ];
}

function row(cells: string[], widths: number[]): string {
  return cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join('  ');
}

export async function runCodecBench(): Promise<void> {
  const cases = buildCases();
  const header = ['operation', 'codec µs/op', 'node:crypto µs/op', 'ratio'];
  // Cases are measured one after another, each taking 0.6 s of warm-up and 42 samples of about 40
  // ms (1.7 s) besides calibration. A ratio above 1 means the codec is slower than Node.
  const rows = cases.map((c) => {
    const { ours, reference } = measure(c);
    return [c.name, ours.toFixed(2), reference.toFixed(2), `${(ours / reference).toFixed(2)}×`];
  });
  // A column is as wide as its longest cell or its header, so the table can only be printed once
  // all cases are measured.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  console.log(row(header, widths));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(row(r, widths));
  console.log(`(${SAMPLES} interleaved samples of ~${SAMPLE_MS} ms each, median)`);
}

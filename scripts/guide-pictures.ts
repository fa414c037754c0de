/**
 * Draws the first-run guide's four pictures (public/assets/startup/first_run_guide*.png, guide.png):
 * what each page offers in a headline and one line, above its illustration. The text is drawn into
 * the picture, so it reads the same whatever fonts the phone has.
 *
 *   npx tsx scripts/guide-pictures.ts
 *
 * Needs Chromium (CHROMIUM_PATH or chromium on PATH) and a CJK font (fonts-noto-cjk).
 */
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import {
  firstRunGuidePageTexts,
  firstRunGuidePromoText,
  type GuidePictureText,
} from '../src/features/startup/guide-picture-texts';

/**
 * The SVG, the viewport and the screenshot clip share this size at a scale factor of 1, so one SVG
 * unit is one pixel of the PNG.
 */
const WIDTH = 1080;
const HEIGHT = 2340;
/**
 * Resolved against the working directory, so the script has to be started from the repository
 * root.
 */
const OUT_DIR = resolve('public/assets/startup');

const BLUE = '#3274F6';
const GREEN = '#22C063';
const LINE = '#C9D3E6';
const GOLD = '#E6A23C';

interface GuidePicture {
  file: string;
  text: GuidePictureText;
  /** The illustration, drawn around (540, 880) in a 1080-wide frame. */
  art: string;
}

/**
 * `cy` is the row's middle: for 680 the tick spans y 658 to 700 and the 24-high bar 668 to 692.
 */
const checkRow = (cy: number, colour: string): string =>
  `<polyline points="308,${cy} 330,${cy + 20} 366,${cy - 22}" fill="none" stroke="${colour}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>` +
  `<rect x="400" y="${cy - 12}" width="240" height="24" rx="12" fill="${LINE}"/>`;

/**
 * Here `y` is the row's top edge. For 741 the box ends at 817, and the dot and the bar both centre
 * on 779.
 */
const optionRow = (y: number, chosen: boolean): string =>
  `<rect x="380" y="${y}" width="320" height="76" rx="16" fill="${chosen ? '#E3F6EA' : '#F1F4FB'}"/>` +
  `<circle cx="415" cy="${y + 38}" r="16" fill="${chosen ? GREEN : LINE}"/>` +
  `<rect x="460" y="${y + 28}" width="160" height="20" rx="10" fill="${chosen ? '#A3DDB6' : LINE}"/>`;

/**
 * Later shapes paint over earlier ones, so the green badge comes last to overlap the frame's lower
 * right corner. The option rows are 110 apart and 76 high, which leaves gaps of 34; the second is
 * the chosen one.
 */
const practiceArt = [
  `<rect x="310" y="459" width="460" height="840" rx="45" fill="${BLUE}"/>`,
  `<rect x="340" y="499" width="400" height="760" rx="28" fill="#FFFFFF"/>`,
  `<rect x="390" y="581" width="300" height="36" rx="18" fill="${LINE}"/>`,
  `<rect x="390" y="641" width="220" height="36" rx="18" fill="${LINE}"/>`,
  ...[741, 851, 961, 1071].map((y, i) => optionRow(y, i === 1)),
  `<circle cx="760" cy="1240" r="90" fill="${GREEN}"/>`,
  `<polyline points="712,1238 748,1276 808,1204" fill="none" stroke="#FFFFFF" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>`,
].join('');

/**
 * The fourth row gets the red tick. The clock's ring is a white disc of radius 118 over a blue one
 * of 150, leaving a band 32 wide, so their order matters.
 */
const examArt = [
  `<rect x="232" y="570" width="476" height="656" rx="30" fill="#FFFFFF" stroke="#8AA6DA" stroke-width="8"/>`,
  ...[680, 770, 860, 950, 1040, 1130].map((cy, i) => checkRow(cy, i === 3 ? '#E53935' : GREEN)),
  `<rect x="730" y="938" width="60" height="44" rx="8" fill="${BLUE}"/>`,
  `<circle cx="760" cy="1130" r="150" fill="${BLUE}"/>`,
  `<circle cx="760" cy="1130" r="118" fill="#FFFFFF"/>`,
  `<polyline points="760,1046 760,1130 822,1162" fill="none" stroke="${BLUE}" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>`,
].join('');

/**
 * The wheels follow the body because they overlap its lower edge: they start at y 1324 and the
 * body ends at 1369.
 */
const courseArt = [
  `<rect x="160" y="509" width="760" height="500" rx="34" fill="${BLUE}"/>`,
  `<circle cx="540" cy="760" r="100" fill="#FFFFFF"/>`,
  `<polygon points="510,698 610,760 510,822" fill="${BLUE}"/>`,
  `<rect x="420" y="1072" width="240" height="34" rx="17" fill="${LINE}"/>`,
  `<polygon points="408,1233 460,1160 640,1160 692,1233" fill="${GREEN}"/>`,
  `<polygon points="432,1236 476,1180 532,1180 532,1236" fill="#FFFFFF"/>`,
  `<polygon points="552,1180 622,1180 666,1236 552,1236" fill="#FFFFFF"/>`,
  `<rect x="280" y="1229" width="520" height="140" rx="40" fill="${GREEN}"/>`,
  ...[390, 690].map(
    (cx) =>
      `<circle cx="${cx}" cy="1374" r="50" fill="#2F3A4B"/><circle cx="${cx}" cy="1374" r="20" fill="#FFFFFF"/>`,
  ),
].join('');

/**
 * Starts at about y 344, higher than the other drawings, which is why `pictureSvg` places it by
 * its top rather than its middle.
 */
const membershipArt = [
  `<polygon points="300,760 300,468 420,600 540,410 660,600 780,468 780,760" fill="${GOLD}"/>`,
  `<circle cx="300" cy="440" r="30" fill="${GOLD}"/>`,
  `<circle cx="540" cy="380" r="36" fill="${GOLD}"/>`,
  `<circle cx="780" cy="440" r="30" fill="${GOLD}"/>`,
  `<circle cx="540" cy="650" r="46" fill="#E53935"/>`,
  `<rect x="290" y="760" width="500" height="80" rx="16" fill="#B8741A"/>`,
  `<rect x="160" y="930" width="760" height="380" rx="34" fill="#2F2A24"/>`,
  `<rect x="180" y="950" width="720" height="340" rx="26" fill="#3C342D"/>`,
  `<rect x="240" y="1022" width="180" height="32" rx="16" fill="${GOLD}"/>`,
  `<rect x="240" y="1185" width="360" height="28" rx="14" fill="#8C7A60"/>`,
  `<circle cx="790" cy="1110" r="72" fill="none" stroke="${GOLD}" stroke-width="12"/>`,
  `<path d="M790 1110 L722 1102 M790 1110 L858 1102 M790 1110 L790 1180" stroke="${GOLD}" stroke-width="10" stroke-linecap="round"/>`,
  `<circle cx="790" cy="1110" r="16" fill="${GOLD}"/>`,
].join('');

/**
 * Texts are paired with drawings by position, so reordering `firstRunGuidePageTexts` means
 * reordering the art here too.
 */
const PICTURES: readonly GuidePicture[] = [
  { file: 'first_run_guide.png', text: firstRunGuidePageTexts[0]!, art: practiceArt },
  { file: 'first_run_guide_2.png', text: firstRunGuidePageTexts[1]!, art: examArt },
  { file: 'first_run_guide_3.png', text: firstRunGuidePageTexts[2]!, art: courseArt },
  { file: 'guide.png', text: firstRunGuidePromoText, art: membershipArt },
];

/**
 * The names are in single quotes because the list goes inside a double-quoted SVG attribute.
 */
const FONT = `'Noto Sans CJK SC', 'Noto Sans SC', 'PingFang SC', sans-serif`;

/**
 * The words sit in the top band: on a short phone (320 × 568) the continue button covers the
 * picture from about y 1620 down, and on the last page the close button holds the top-left corner.
 */
function words({ headline, line }: GuidePictureText, ink: string, soft: string): string {
  // Both `y` values are baselines. SVG text does not wrap, so at size 84 a headline of 12
  // full-width characters takes about 1008 of the 1080 units.
  return (
    `<text x="540" y="318" text-anchor="middle" font-family="${FONT}" font-size="84" font-weight="700" fill="${ink}">${headline}</text>` +
    `<text x="540" y="408" text-anchor="middle" font-family="${FONT}" font-size="46" fill="${soft}">${line}</text>`
  );
}

function pictureSvg(picture: GuidePicture): string {
  const frame = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">`;
  // The file name selects this layout, so renaming the picture in `PICTURES` means changing it
  // here as well. The transform puts the art's y 340 at 500 and shrinks it to 0.9, so the card's
  // bottom edge at 1310 lands at 1373, above the white curve, whose crest is at 1490.
  if (picture.file === 'guide.png') {
    return (
      frame +
      `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFDD96"/><stop offset="1" stop-color="#FFF6E4"/></linearGradient></defs>` +
      `<rect width="${WIDTH}" height="1600" fill="url(#sky)"/>` +
      `<path d="M0 1560 Q540 1420 1080 1560 L1080 ${HEIGHT} L0 ${HEIGHT} Z" fill="#FFFFFF"/>` +
      `<rect y="1600" width="${WIDTH}" height="${HEIGHT - 1600}" fill="#FFFFFF"/>` +
      words(picture.text, '#6B3F0C', '#9A6B2F') +
      `<g transform="translate(540 500) scale(0.9) translate(-540 -340)">${picture.art}</g>` +
      `</svg>`
    );
  }
  // The art's centre (540, 880) moves to (540, 1020), the middle of the panel that runs from y 480
  // to 1560. At 0.87 the lowest wheel edge, 1424, lands near 1493 and stays inside the panel.
  return (
    frame +
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="#FFFFFF"/>` +
    words(picture.text, '#1A2233', '#5B6475') +
    `<rect x="80" y="480" width="920" height="1080" rx="60" fill="#EDF3FE"/>` +
    `<g transform="translate(540 1020) scale(0.87) translate(-540 -880)">${picture.art}</g>` +
    `</svg>`
  );
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
// The `finally` closes Chromium even when a picture fails, so no browser process is left running.
try {
  const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: 1 });
  for (const picture of PICTURES) {
    // Without the zero margin the body's default one would shift the picture and cut off its right
    // and bottom edges.
    await page.setContent(`<!doctype html><html><body style="margin:0">${pictureSvg(picture)}</body></html>`);
    await page.evaluate(() => document.fonts.ready);
    const path = resolve(OUT_DIR, picture.file);
    await page.screenshot({ path, clip: { x: 0, y: 0, width: WIDTH, height: HEIGHT } });
    console.log(`wrote ${path}`);
  }
} finally {
  await browser.close();
}

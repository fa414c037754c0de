import { demoPictureLabel } from './demo-courses';

const COLOURS = ['#3073F6', '#1FB37A', '#F08A24', '#7A5AF8', '#E5484D'];

/** Cover size (the player's 25:14 stage) and the study material's page size. */
const COVER = { width: 640, height: 360 } as const;
const PAGE = { width: 750, height: 1000 } as const;

/**
 * Where a cover's title stands: the player puts its play button in the middle and its access tip at
 * the lower left, the catalog its position tag and the playlist its badge in the top corners. The
 * line between those corners and the button is free wherever the cover is shown.
 */
const COVER_TITLE_CENTRE = 99;
/** The middle of a cover that the catalog's 116 × 88 crop still shows, less a margin. */
const COVER_TITLE_MAX_WIDTH = 440;
const COVER_TITLE_MAX_SIZE = 34;

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function colourOf(key: string): string {
  let hash = 0;
  for (const ch of key) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  return COLOURS[hash % COLOURS.length]!;
}

const svgFrame = (width: number, height: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

function text(label: string, x: number, y: number, size: number, fill: string, bold = false): string {
  return `<text x="${x}" y="${y}" fill="${fill}" font-size="${size}"${bold ? ' font-weight="700"' : ''} font-family="sans-serif" text-anchor="middle" dominant-baseline="middle">${escapeXml(label)}</text>`;
}

/** Font size that keeps a title of CJK characters (about one em each) within the crop's width. */
function coverTitleSize(label: string): number {
  return Math.min(COVER_TITLE_MAX_SIZE, Math.floor(COVER_TITLE_MAX_WIDTH / Math.max(1, [...label].length)));
}

function coverSvg(label: string, colour: string): string {
  const { width, height } = COVER;
  const size = coverTitleSize(label);
  const plateWidth = Math.min(width - 40, [...label].length * size + 48);
  return svgFrame(
    width,
    height,
    `<rect width="100%" height="100%" fill="${colour}"/>` +
      // A road running into the distance, kept faint so that the play button stays the eye's first stop.
      `<path d="M250 ${height} L306 ${COVER_TITLE_CENTRE + 40} L334 ${COVER_TITLE_CENTRE + 40} L390 ${height} Z" fill="#FFFFFF" fill-opacity="0.12"/>` +
      `<rect x="${(width - plateWidth) / 2}" y="${COVER_TITLE_CENTRE - 24}" width="${plateWidth}" height="48" rx="24" fill="#000000" fill-opacity="0.28"/>` +
      text(label, width / 2, COVER_TITLE_CENTRE + 2, size, '#FFFFFF', true),
  );
}

function pageSvg(label: string, colour: string): string {
  const { width, height } = PAGE;
  return svgFrame(
    width,
    height,
    `<rect width="100%" height="100%" fill="#FFFFFF"/>` +
      `<rect x="40" y="40" width="${width - 80}" height="${height - 80}" fill="none" stroke="${colour}" stroke-width="4"/>` +
      text(label, width / 2, height / 2, 40, colour),
  );
}

/** A generated picture for a demo key ("demo/…svg"), or undefined when the key names none. */
export function demoPictureSvg(key: string): string | undefined {
  const label = demoPictureLabel(key);
  if (label === undefined) return undefined;
  const colour = colourOf(key);
  return key.includes('-page-') ? pageSvg(label, colour) : coverSvg(label, colour);
}

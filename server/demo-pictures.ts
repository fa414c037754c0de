import { demoPictureLabel } from './demo-courses';

const COLOURS = ['#3073F6', '#1FB37A', '#F08A24', '#7A5AF8', '#E5484D'];

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** A generated picture for a demo key ("demo/…svg"), or undefined when the key names none. */
export function demoPictureSvg(key: string): string | undefined {
  const label = demoPictureLabel(key);
  if (label === undefined) return undefined;
  const page = key.includes('-page-');
  const [width, height] = page ? [750, 1000] : [640, 360];
  let hash = 0;
  for (const ch of key) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  const colour = COLOURS[hash % COLOURS.length]!;
  const background = page ? '#FFFFFF' : colour;
  const ink = page ? colour : '#FFFFFF';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="${background}"/>` +
    (page
      ? `<rect x="40" y="40" width="${width - 80}" height="${height - 80}" fill="none" stroke="${colour}" stroke-width="4"/>`
      : '') +
    `<text x="50%" y="50%" fill="${ink}" font-size="40" font-family="sans-serif" text-anchor="middle" dominant-baseline="middle">${escapeXml(label)}</text>` +
    `</svg>`
  );
}

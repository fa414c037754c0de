/**
 * Multiplies a CSS colour's opacity by a factor. Hex and rgb() texts are parsed into channels and
 * written back as rgba(); a form the parser does not know, such as a colour name, is left to the
 * browser through color-mix().
 */
function channel(hex: string): number {
  return Number.parseInt(hex.length === 1 ? hex + hex : hex, 16);
}

function parse(color: string): [number, number, number, number] | null {
  const value = color.trim().toLowerCase();
  if (value === 'transparent') return [0, 0, 0, 0];
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(value)?.[1];
  if (hex !== undefined) {
    // Short forms have one digit per channel, doubled later: '#f008' gives 255, 0, 0 and alpha 136
    // / 255, which a factor of 0.5 turns into 0.267.
    const parts = hex.length <= 4 ? hex.split('') : (hex.match(/../g) ?? []);
    const [r = 0, g = 0, b = 0, a] = parts.map(channel);
    return [r, g, b, a === undefined ? 1 : a / 255];
  }
  const rgb = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+)(%?))?\s*\)$/.exec(value);
  if (rgb !== null) {
    const alpha = rgb[4] === undefined ? 1 : Number(rgb[4]) / (rgb[5] === '%' ? 100 : 1);
    return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), alpha];
  }
  return null;
}

/** `color` with its opacity multiplied by `factor`, as an rgba() text (transparent stays transparent). */
export function fadeColor(color: string, factor: number): string {
  const parsed = parse(color);
  if (parsed === null) return `color-mix(in srgb, ${color} ${Math.round(factor * 100)}%, transparent)`;
  const [r, g, b, a] = parsed;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * factor * 1000) / 1000})`;
}

/** The bank's pictures, drawn here as SVG: road signs on a 100 × 100 grid, driving scenes on 640 × 360. */
import type { SignDef, SignGlyph } from './signs';

const RED = '#D7263D';
const YELLOW = '#F7C600';
const BLUE = '#1A5FB4';
const BLACK = '#111111';
const WHITE = '#FFFFFF';

/**
 * Turns the five XML special characters into numeric references, so "&" becomes "&#38;". Each of
 * them is a single UTF-16 unit, so the first char code is the whole character.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * The width and height set the displayed size, while the view box sets the drawing's own units: a
 * sign at 240 with a box of 100 shows one unit as 2.4 pixels. The title is escaped here, but the
 * body goes in as it is, so text inside it must be escaped beforehand.
 */
function svg(width: number, height: number, viewBox: string, title: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}" role="img">` +
    `<title>${escapeXml(title)}</title>${body}</svg>`
  );
}

/**
 * The figure uses the full 100-unit grid, which lets the glyphs that need a smaller one wrap it in
 * their own translate and scale.
 */
function person(ink: string): string {
  return (
    `<circle cx="50" cy="24" r="8" fill="${ink}"/>` +
    `<path d="M50 33 L48 56 M48 56 L37 80 M48 56 L60 80 M49 40 L35 52 M49 40 L64 49" ` +
    `stroke="${ink}" stroke-width="7" stroke-linecap="round" fill="none"/>`
  );
}

/**
 * Every glyph is drawn around (50, 50) without a frame, because signSvg scales and moves it
 * through placed to fit the plate. Most take their colour from the ink argument.
 */
function glyphBody(glyph: SignGlyph, ink: string): string {
  switch (glyph.kind) {
    case 'none':
      return '';
    case 'text': {
      // Longer text gets a smaller font to stay within the plate: one character is drawn at 60,
      // two such as "60" at 56, and three or more at 36.
      const size = glyph.text.length <= 1 ? 60 : glyph.text.length === 2 ? 56 : 36;
      return (
        `<text x="50" y="52" font-size="${size}" font-weight="bold" font-family="sans-serif" ` +
        `text-anchor="middle" dominant-baseline="central" fill="${ink}">${escapeXml(glyph.text)}</text>`
      );
    }
    // At angle 0 the arrow points up. SVG rotation is clockwise, so 90 turns it to the right about
    // the grid's centre.
    case 'arrow':
      return (
        `<g transform="rotate(${glyph.angle} 50 50)"><rect x="44" y="40" width="12" height="40" fill="${ink}"/>` +
        `<polygon points="50,14 30,42 70,42" fill="${ink}"/></g>`
      );
    case 'turnLeft':
      return (
        `<path d="M62 84 V54 Q62 40 48 40 H38" stroke="${ink}" stroke-width="11" fill="none"/>` +
        `<polygon points="20,40 40,24 40,56" fill="${ink}"/>`
      );
    case 'uTurn':
      return (
        `<path d="M64 84 V44 A14 14 0 0 0 36 44 V56" stroke="${ink}" stroke-width="10" fill="none"/>` +
        `<polygon points="36,78 22,54 50,54" fill="${ink}"/>`
      );
    case 'horn':
      return (
        `<polygon points="24,40 38,40 62,24 62,76 38,60 24,60" fill="${ink}"/>` +
        `<path d="M70 38 Q78 50 70 62" stroke="${ink}" stroke-width="5" fill="none"/>`
      );
    case 'person':
      return person(ink);
    // Scaling happens before the shift, so the larger child's head centre lands at (44, 31.2) and
    // the smaller one's at about (79, 42.9).
    case 'children':
      return (
        `<g transform="translate(4 12) scale(0.8)">${person(ink)}</g>` +
        `<g transform="translate(48 28) scale(0.62)">${person(ink)}</g>`
      );
    case 'curveLeft':
      return (
        `<path d="M60 86 V60 Q60 36 36 32" stroke="${ink}" stroke-width="10" fill="none"/>` +
        `<polygon points="20,30 40,16 42,46" fill="${ink}"/>`
      );
    case 'winding':
      return (
        `<path d="M58 88 L42 70 L58 52 L44 36" stroke="${ink}" stroke-width="9" fill="none" stroke-linejoin="round"/>` +
        `<polygon points="40,14 30,38 54,36" fill="${ink}"/>`
      );
    // The percentage lies on the inked slope and takes the warning plate's yellow, so it looks cut
    // out of the triangle.
    case 'slope':
      return (
        `<polygon points="14,82 86,82 86,30" fill="${ink}"/>` +
        `<text x="68" y="72" font-size="16" font-weight="bold" font-family="sans-serif" text-anchor="middle" fill="${YELLOW}">10%</text>`
      );
    case 'works':
      return (
        `<circle cx="38" cy="24" r="8" fill="${ink}"/>` +
        `<path d="M40 33 L50 56 L38 80 M50 56 L62 78 M44 42 L68 38 M68 38 L76 70" ` +
        `stroke="${ink}" stroke-width="7" stroke-linecap="round" fill="none"/>` +
        `<polygon points="60,86 92,86 82,68" fill="${ink}"/>`
      );
    // The lamps keep their own colours and the housing stays black, whatever ink is passed.
    case 'lights':
      return (
        `<rect x="36" y="12" width="28" height="76" rx="7" fill="${BLACK}"/>` +
        `<circle cx="50" cy="28" r="8" fill="#E5484D"/><circle cx="50" cy="50" r="8" fill="${YELLOW}"/>` +
        `<circle cx="50" cy="72" r="8" fill="#1FB37A"/>`
      );
    case 'roundabout':
      return (
        `<g fill="none" stroke="${ink}" stroke-width="9">` +
        `<path d="M50 20 A30 30 0 0 1 78 60"/><path d="M72 70 A30 30 0 0 1 26 68"/><path d="M22 58 A30 30 0 0 1 40 22"/></g>` +
        `<polygon points="84,52 80,74 64,62" fill="${ink}"/><polygon points="22,80 14,60 34,62" fill="${ink}"/>` +
        `<polygon points="38,10 54,22 34,32" fill="${ink}"/>`
      );
    // This glyph brings its own white triangle and black figure, so it ignores the ink and stays
    // readable on a coloured plate.
    case 'crossing':
      return (
        `<polygon points="50,8 92,84 8,84" fill="${WHITE}"/>` +
        `<g transform="translate(28 30) scale(0.44)">${person(BLACK)}</g>` +
        `<g fill="${BLACK}"><rect x="26" y="72" width="8" height="8"/><rect x="40" y="72" width="8" height="8"/>` +
        `<rect x="54" y="72" width="8" height="8"/><rect x="68" y="72" width="8" height="8"/></g>`
      );
    // The assignment to never makes the type check fail when a new glyph kind has no case. The
    // throw catches a value that got past the types.
    default: {
      const unknown: never = glyph;
      throw new Error(`Unknown glyph ${JSON.stringify(unknown)}`);
    }
  }
}

/** Draws `body` scaled by `scale` about its own centre and placed with that centre at (cx, cy). */
function placed(body: string, cx: number, cy: number, scale: number): string {
  // The transforms apply from right to left: centre to origin, scale, then move. A glyph placed at
  // (50, 60) with scale 0.48 covers x from 26 to 74 and y from 36 to 84. An empty body yields no
  // group at all.
  return body ? `<g transform="translate(${cx} ${cy}) scale(${scale}) translate(-50 -50)">${body}</g>` : '';
}

/**
 * The radius runs from the centre to a corner. Starting at 22.5 degrees and stepping by 45 gives
 * flat sides at top and bottom; with radius 48 the first corner is "94.3,68.4".
 */
function octagon(radius: number): string {
  const points: string[] = [];
  for (let i = 0; i < 8; i++) {
    const angle = Math.PI / 8 + (i * Math.PI) / 4;
    points.push(
      `${(50 + radius * Math.cos(angle)).toFixed(1)},${(50 + radius * Math.sin(angle)).toFixed(1)}`,
    );
  }
  return points.join(' ');
}

/** One road sign as a stand-alone SVG document. */
export function signSvg(sign: SignDef): string {
  let body: string;
  switch (sign.shape) {
    case 'prohibition':
      body =
        `<circle cx="50" cy="50" r="45" fill="${WHITE}" stroke="${RED}" stroke-width="9"/>` +
        placed(glyphBody(sign.glyph, BLACK), 50, 50, 0.62);
      break;
    // The white bar is the whole symbol here, so the sign's glyph is not drawn.
    case 'noEntry':
      body = `<circle cx="50" cy="50" r="47" fill="${RED}"/><rect x="20" y="41" width="60" height="18" fill="${WHITE}"/>`;
      break;
    // The red octagon covers the white one except for a rim, so the larger must come first.
    case 'stop':
      body =
        `<polygon points="${octagon(48)}" fill="${WHITE}"/><polygon points="${octagon(44)}" fill="${RED}"/>` +
        placed(glyphBody(sign.glyph, WHITE), 50, 50, 0.8);
      break;
    // The triangle points down, so the glyph sits above the middle, at y 36, where there is room
    // for it.
    case 'yield':
      body =
        `<polygon points="4,8 96,8 50,94" fill="${RED}"/><polygon points="19,16 81,16 50,74" fill="${WHITE}"/>` +
        placed(glyphBody(sign.glyph, BLACK), 50, 36, 0.48);
      break;
    // This triangle is widest at the bottom, so the glyph moves down to y 60.
    case 'warning':
      body =
        `<polygon points="50,4 97,91 3,91" fill="${BLACK}"/><polygon points="50,14 88,85 12,85" fill="${YELLOW}"/>` +
        placed(glyphBody(sign.glyph, BLACK), 50, 60, 0.48);
      break;
    case 'mandatory':
      body =
        `<circle cx="50" cy="50" r="47" fill="${BLUE}" stroke="${WHITE}" stroke-width="2"/>` +
        placed(glyphBody(sign.glyph, WHITE), 50, 50, 0.7);
      break;
    case 'guide':
      body =
        `<rect x="3" y="3" width="94" height="94" rx="8" fill="${BLUE}"/>` +
        placed(glyphBody(sign.glyph, WHITE), 50, 50, 0.8);
      break;
    default: {
      const unknown: never = sign.shape;
      throw new Error(`Unknown sign shape ${String(unknown)}`);
    }
  }
  // The slash is added last so that it crosses over the glyph, and it applies to any shape.
  if (sign.slash) body += `<line x1="20" y1="20" x2="80" y2="80" stroke="${RED}" stroke-width="8"/>`;
  return svg(240, 240, '0 0 100 100', sign.title, body);
}

/**
 * The Scene type and isScene both follow from this list. A new name also needs a title, a sky and
 * a road colour, and its own branch in sceneSvg, where the final else would otherwise give it the
 * night moon.
 */
export const SCENES = ['rain', 'fog', 'snow', 'night'] as const;
export type Scene = (typeof SCENES)[number];

const SCENE_TITLES: Record<Scene, string> = {
  rain: '雨天道路',
  fog: '雾天道路',
  snow: '冰雪道路',
  night: '夜间道路',
};

export function isScene(name: string): name is Scene {
  return (SCENES as readonly string[]).includes(name);
}

/** A small deterministic sequence, so the same scene is drawn the same way every time. */
function* sequence(seed: number): Generator<number> {
  let x = seed;
  for (;;) {
    // The remainder keeps x below 2147483648, so each yielded value is at least 0 and less than 1.
    // Changing a constant redraws all rain and snow.
    x = (x * 1103515245 + 12345) % 2147483648;
    yield x / 2147483648;
  }
}

function car(lights: boolean): string {
  // The beams come before the body in the markup, so the car is painted over their upper ends.
  const beams = lights
    ? `<polygon points="292,250 240,360 300,360" fill="${YELLOW}" opacity="0.35"/>` +
      `<polygon points="348,250 340,360 400,360" fill="${YELLOW}" opacity="0.35"/>`
    : '';
  return (
    beams +
    `<rect x="280" y="214" width="80" height="40" rx="10" fill="${BLUE}"/>` +
    `<rect x="292" y="198" width="56" height="24" rx="8" fill="#8DB3F0"/>` +
    `<circle cx="298" cy="256" r="9" fill="${BLACK}"/><circle cx="342" cy="256" r="9" fill="${BLACK}"/>`
  );
}

/** One driving scene as a stand-alone SVG document. */
export function sceneSvg(scene: Scene): string {
  const sky = { rain: '#6B7A8F', fog: '#C9CED6', snow: '#DDE6F0', night: '#0B1630' }[scene];
  const roadFill = { rain: '#4A4F57', fog: '#7D828A', snow: '#EEF3F8', night: '#23272F' }[scene];
  let body =
    `<rect width="640" height="360" fill="${sky}"/>` +
    `<polygon points="250,140 390,140 640,360 0,360" fill="${roadFill}"/>` +
    `<g stroke="${scene === 'snow' ? '#B9C3CF' : WHITE}" stroke-width="6" stroke-dasharray="22 18">` +
    `<line x1="320" y1="150" x2="320" y2="360"/></g>` +
    car(scene === 'night' || scene === 'fog');
  // The seed depends only on the name's length, so rain and snow both start from 4 × 7919 = 31676
  // but use the numbers differently.
  const random = sequence(scene.length * 7919);
  // The generator loops without end, so its value is a number on every call and the cast holds.
  const next = () => random.next().value as number;
  if (scene === 'rain') {
    body += `<g stroke="#BFD8FF" stroke-width="2" opacity="0.8">`;
    // Each drop takes two numbers, x first, and slants 8 units left over a fall of 22. The order
    // of the calls is part of the picture.
    for (let i = 0; i < 70; i++) {
      const x = Math.round(next() * 660);
      const y = Math.round(next() * 340);
      body += `<line x1="${x}" y1="${y}" x2="${x - 8}" y2="${y + 22}"/>`;
    }
    body += '</g>';
  } else if (scene === 'fog') {
    // The veil is painted after the car and its beams, so it dims them along with the road.
    body += `<rect width="640" height="360" fill="${WHITE}" opacity="0.55"/>`;
  } else if (scene === 'snow') {
    body += `<g fill="${WHITE}">`;
    for (let i = 0; i < 80; i++) {
      // Each flake uses three numbers in order: x, y, and a radius from 1.5 up to 4.5.
      body += `<circle cx="${Math.round(next() * 640)}" cy="${Math.round(next() * 360)}" r="${(1.5 + next() * 3).toFixed(1)}"/>`;
    }
    body += '</g>';
  } else {
    body += `<circle cx="540" cy="60" r="26" fill="#F4F1C9"/>`;
  }
  return svg(640, 360, '0 0 640 360', SCENE_TITLES[scene], body);
}

/**
 * Characters a learner's text must not carry to other readers: the C0 and C1 controls, and the
 * bidirectional formatting controls, which are invisible and can reorder what is shown around them
 * (a right-to-left override makes "abc" read "cba").
 */
const CONTROL_RANGES: readonly (readonly [number, number])[] = [
  [0x0000, 0x001f],
  [0x007f, 0x009f],
  // Arabic letter mark, left-to-right and right-to-left marks.
  [0x061c, 0x061c],
  [0x200e, 0x200f],
  // Embeddings, overrides and the pop.
  [0x202a, 0x202e],
  // Isolates.
  [0x2066, 0x2069],
];

const LINE_FEED = 0x000a;

export function isControlCharacter(codePoint: number): boolean {
  return CONTROL_RANGES.some(([first, last]) => codePoint >= first && codePoint <= last);
}

export function hasControlCharacters(text: string): boolean {
  for (const character of text) if (isControlCharacter(character.codePointAt(0)!)) return true;
  return false;
}

/** The text without control characters; its line breaks ("\n") stay. */
export function withoutControlCharacters(text: string): string {
  let kept = '';
  for (const character of text) {
    const codePoint = character.codePointAt(0)!;
    if (codePoint === LINE_FEED || !isControlCharacter(codePoint)) kept += character;
  }
  return kept;
}

/** The one written form of an answer: option numbers 1 to 4, ascending, without separator. */
import { textValue } from '../session/session-models';

const OPTION_NUMBERS = ['1', '2', '3', '4'] as const;

/**
 * Reads an answer entry as its option numbers. Characters other than 1..4 are dropped and
 * duplicates collapse, so "31", "1,3" and "113" all give "13" and a letter answer gives "".
 */
export function normaliseAnswer(value: unknown): string {
  const present = new Set(textValue(value));
  return OPTION_NUMBERS.filter((digit) => present.has(digit)).join('');
}

/** The answer as letters (1 is "A" to 4 is "D") in its own order; other characters are skipped. */
export function answerLettersOf(answer: string): string {
  let letters = '';
  for (const char of answer) {
    if (char >= '1' && char <= '4') letters += String.fromCharCode(Number(char) + 64);
  }
  return letters;
}

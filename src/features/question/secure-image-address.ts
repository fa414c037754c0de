/** Image addresses of the question bank, raised from plain http so the page never loads mixed content. */
import { textValue } from '../session/session-models';

const PLAIN = 'http://';

/** The entry's text with a leading "http://" turned into "https://"; any other text unchanged. */
export function secureImageAddress(value: unknown): string {
  const text = textValue(value);
  return text.startsWith(PLAIN) ? `https://${text.slice(PLAIN.length)}` : text;
}

/** An error's text form for the learner: without a leading "ApiException: "; empty when it has none. */
export function apiErrorText(error: unknown): string {
  let text: string;
  try {
    text = String(error);
  } catch {
    // An object whose text form throws.
    text = '';
  }
  return text.replace(/^ApiException: /, '');
}

/** The codec's one error; its text form is the user-facing message alone. */
export class CryptoJsCodecException extends Error {
  override readonly name = 'CryptoJsCodecException';

  override toString(): string {
    return this.message;
  }
}

/** A random 32-bit value from the platform's secure source. */
export function secureRandomUint32(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0]!;
}

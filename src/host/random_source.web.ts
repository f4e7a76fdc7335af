/** Fills `bytes` from the browser's cryptographic random source. */
export function fillRandom(bytes: Uint8Array): void {
  crypto.getRandomValues(bytes);
}

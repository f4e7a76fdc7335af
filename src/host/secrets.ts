import { fillRandom } from './random_source';

const SECRET_BYTES = 16;

/** 128 bits from the platform's cryptographic random source, as hex. */
export function randomSecret(): string {
  const bytes = new Uint8Array(SECRET_BYTES);
  fillRandom(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

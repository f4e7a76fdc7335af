import { getRandomBytes } from 'expo-crypto';

const SECRET_BYTES = 16;

/** 128 bits from the platform's cryptographic random source, as hex. */
export function randomSecret(): string {
  return Array.from(getRandomBytes(SECRET_BYTES), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}

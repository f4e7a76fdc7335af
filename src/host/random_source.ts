import { requireNativeModule } from 'expo';

// expo-crypto's native side only: its JavaScript (digests, AES, UUIDs) would add ten times what
// this one call needs to the bundle.
const ExpoCrypto = requireNativeModule<{ getRandomValues(bytes: Uint8Array): void }>('ExpoCrypto');

/** Fills `bytes` from the platform's cryptographic random source. */
export function fillRandom(bytes: Uint8Array): void {
  ExpoCrypto.getRandomValues(bytes);
}

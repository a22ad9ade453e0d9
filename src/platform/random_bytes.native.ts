import { getRandomValues } from 'expo-crypto';

/**
 * React Native has no Web Crypto of its own: the bytes come from the system's secure source.
 * (`getRandomBytes` is not used: under remote debugging it falls back to `Math.random`.)
 */
export function randomBytes(count: number): Uint8Array {
  return getRandomValues(new Uint8Array(count));
}

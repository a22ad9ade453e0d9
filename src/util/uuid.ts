import { randomBytes } from '../platform/random_bytes';

function format(bytes: Uint8Array, version: number): string {
  bytes[6] = (bytes[6] & 0x0f) | (version << 4);
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const h = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** A random (version 4) UUID. */
export function uuidV4(): string {
  return format(randomBytes(16), 4);
}

/** A version 8 UUID (RFC 9562) whose free bits are random. */
export function uuidV8(): string {
  return format(randomBytes(16), 8);
}

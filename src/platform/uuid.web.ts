// Version-4 UUIDs for records made in the browser; Node uses the same file.

interface WebCrypto {
  randomUUID?: () => string;
  getRandomValues<T extends Uint8Array>(array: T): T;
}

export function randomUUID(): string {
  const crypto = (globalThis as { crypto?: WebCrypto }).crypto;
  if (crypto === undefined) throw new Error('No cryptographic random source');
  // Browsers offer randomUUID only in secure contexts; a build served over plain http on the LAN
  // still has getRandomValues.
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return uuidFromBytes(crypto.getRandomValues(new Uint8Array(16)));
}

/** The version-4 UUID text of 16 random bytes (version and variant bits set). */
export function uuidFromBytes(random: Uint8Array): string {
  const bytes = Uint8Array.from(random.subarray(0, 16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

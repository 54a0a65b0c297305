// The one-time value an Apple ID request is bound to. The raw nonce stays with the app; only its
// SHA-256 digest goes into the request, so a token captured on the way cannot be replayed with
// another nonce. A nonce is made anew for every attempt and never stored.

/**
 * The 64 characters a nonce is drawn from, in this order: the digits, the upper-case letters without
 * W, the lower-case letters, then "-", "." and "_". Exactly 64, so one random byte maps onto it
 * without bias (256 is a multiple of 64).
 */
export const NONCE_ALPHABET = "0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._";

export const NONCE_LENGTH = 32;

/** Fills the array with cryptographically secure random bytes. */
type SecureRandomFill = (bytes: Uint8Array) => void;

/** The platform's secure random source. */
const secureRandomFill: SecureRandomFill = (bytes) => {
  globalThis.crypto.getRandomValues(bytes);
};

/** A fresh nonce: each character is a secure random number from 0 to 63 used as an index into the alphabet. */
export function randomNonce(length = NONCE_LENGTH, fill: SecureRandomFill = secureRandomFill): string {
  const bytes = new Uint8Array(length);
  fill(bytes);
  let nonce = "";
  for (const byte of bytes) nonce += NONCE_ALPHABET[byte & 63];
  return nonce;
}

/** The SHA-256 digest of the text's UTF-8 bytes, as 64 lower-case hexadecimal characters. */
export async function sha256Hex(text: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error("No secure digest is available in this context.");
  const digest = new Uint8Array(await subtle.digest("SHA-256", new TextEncoder().encode(text)));
  let hex = "";
  for (const byte of digest) hex += byte.toString(16).padStart(2, "0");
  return hex;
}

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
const USER_ID_LENGTH = 28;

/** A new user id: 28 characters of [A-Za-z0-9], each drawn without bias from a secure random source. */
export function newUserId(random: (bytes: Uint8Array) => void = (b) => crypto.getRandomValues(b)): string {
  let out = "";
  // 248 is the largest multiple of 62 below 256: bytes from 248 up are thrown away, so every
  // character is equally likely.
  const bytes = new Uint8Array(64);
  while (out.length < USER_ID_LENGTH) {
    random(bytes);
    for (const byte of bytes) {
      if (byte < 248 && out.length < USER_ID_LENGTH) out += ALPHABET[byte % 62];
    }
  }
  return out;
}

export function isUserId(value: unknown): value is string {
  return typeof value === "string" && /^[A-Za-z0-9]{28}$/.test(value);
}

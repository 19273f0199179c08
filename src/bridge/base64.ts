/**
 * Turns bytes into base64 text and back, through a string with one character per byte.
 */
export function bytesToBase64(bytes: Uint8Array): string {
  let text = "";
  // Spreading a long array into one call can exceed the engine's argument limit.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(text);
}

/** Throws on text that is not base64. */
export function base64ToBytes(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

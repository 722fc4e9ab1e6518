/**
 * HMAC with SHA-1 (RFC 2104) over the browser's Web Crypto, so the app
 * carries no hashing code of its own. Web Crypto exists only in secure
 * contexts (https, localhost); elsewhere the call fails and the caller's
 * failure handling applies.
 */
export async function hmacSha1(key: Uint8Array, message: Uint8Array): Promise<Uint8Array> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error("Web Crypto is not available here (not a secure context)");
  // Web Crypto refuses an empty key; HMAC pads the key with zeros to the
  // block size, so a block of zeros is the same key.
  const raw = key.length > 0 ? key : new Uint8Array(64);
  const hmacKey = await subtle.importKey(
    "raw",
    raw as Uint8Array<ArrayBuffer>,
    { name: "HMAC", hash: "SHA-1" },
    false,
    ["sign"],
  );
  return new Uint8Array(await subtle.sign("HMAC", hmacKey, message as Uint8Array<ArrayBuffer>));
}

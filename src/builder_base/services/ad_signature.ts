import { base64UrlNoPadding } from "../../platform/crypto/base64_url";
import { hmacSha1 } from "../../platform/crypto/hmac_sha1";

const utf8 = new TextEncoder();

/**
 * The signature of an ad event: HMAC-SHA1 of the message under the signing
 * key, in URL-safe Base64 without "=", percent-encoded (a no-op for that
 * alphabet) and lower-cased, as the server expects: 27 characters.
 */
export async function adEventSignature(signingKey: string, message: string): Promise<string> {
  const mac = await hmacSha1(utf8.encode(signingKey), utf8.encode(message));
  return encodeURIComponent(base64UrlNoPadding(mac)).toLowerCase();
}

/** The text signed for an impression event of the app `appKey` at time `t`. */
export function adEventMessage(appKey: string, t: number | string): string {
  return `${appKey}:${t}:admob:i`;
}

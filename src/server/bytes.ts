// Byte conversions the envelope runs on every call. The engine's own Base64 and hex
// conversions where it has them (several times faster than a loop over a binary string);
// the loops where it does not.

const encoder = new TextEncoder()

type NativeBytes = Uint8Array & { toBase64?: () => string; toHex?: () => string }
const nativeFrom = Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array; fromHex?: (text: string) => Uint8Array }

export function bytesToBase64(bytes: Uint8Array): string {
  const own = bytes as NativeBytes
  if (own.toBase64) return own.toBase64()
  let binary = ''
  const chunk = 0x8000
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk))
  }
  return btoa(binary)
}

/** Throws on text that is not Base64. */
export function base64ToBytes(text: string): Uint8Array {
  if (nativeFrom.fromBase64) return nativeFrom.fromBase64(text)
  const binary = atob(text)
  const out = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i)
  return out
}

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'))

export function bytesToHex(bytes: Uint8Array): string {
  const own = bytes as NativeBytes
  if (own.toHex) return own.toHex()
  let hex = ''
  for (let i = 0; i < bytes.length; i++) hex += HEX[bytes[i]]
  return hex
}

/** `hex` has an even length of hex digits. */
export function hexToBytes(hex: string): Uint8Array {
  if (nativeFrom.fromHex) return nativeFrom.fromHex(hex)
  const out = new Uint8Array(hex.length / 2)
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.substr(i * 2, 2), 16)
  return out
}

/** UTF-8 bytes; ASCII text (every key text) skips the encoder, whose call costs more than the copy. */
export function utf8(text: string): Uint8Array {
  const out = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c > 0x7f) return encoder.encode(text)
    out[i] = c
  }
  return out
}

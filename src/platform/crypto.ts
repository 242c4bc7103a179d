export interface Crypto {
  base64Encode(text: string): string;
  base64Decode(b64: string): string;
  /** AES-128 in ECB mode over whole 16-byte blocks, no padding. */
  aes128EcbEncrypt(key: Uint8Array, data: Uint8Array): Uint8Array;
  aes128EcbDecrypt(key: Uint8Array, data: Uint8Array): Uint8Array;
}

/**
 * Converts text to base64 and back, answering directly without callbacks.
 */
export interface Crypto {
  base64Encode(text: string): string;
  base64Decode(b64: string): string;
}

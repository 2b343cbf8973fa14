// The browser tests start the server's push service stand-in, which decrypts with http_ece (no types of its own).
declare module 'http_ece' {
  export function decrypt(buffer: Buffer, params: { version: 'aes128gcm'; privateKey: import('node:crypto').ECDH; authSecret: string }): Buffer;
}

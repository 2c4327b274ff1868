/*
 * Fetches a JPEG and gives its bytes as base64 without a data URL prefix, or null on failure.
 */
import type { ImageLoader } from '../image-loader.ts';

export class WebImageLoader implements ImageLoader {
  async jpegAsBase64(url: string): Promise<string | null> {
    try {
      const reply = await fetch(url);
      if (!reply.ok || reply.headers.get('content-type') !== 'image/jpeg') return null;
      const bytes = new Uint8Array(await reply.arrayBuffer());
      let binary = '';
      // Spreading 32768 bytes at a time keeps the argument count within engine limits; 70000 bytes
      // take three passes.
      for (let at = 0; at < bytes.length; at += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
      }
      return btoa(binary);
    } catch {
      return null;
    }
  }
}

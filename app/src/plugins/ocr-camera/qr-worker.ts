/// <reference lib="webworker" />

import type { CodeReply, CodeRequest } from './qr-in-photo.ts';
import { qrInPixels, searchSize } from './qr-in-picture.ts';

// Decodes a photo and searches it for a QR code away from the page's thread, which meanwhile
// decodes the same photo and prepares the card in it for reading.
self.addEventListener('message', async (event: MessageEvent<CodeRequest>) => {
  const { id, photo } = event.data;
  let reply: CodeReply;
  try {
    const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
    try {
      const { width, height } = searchSize(bitmap.width, bitmap.height, 'photo');
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('No 2D drawing context');
      context.drawImage(bitmap, 0, 0, width, height);
      reply = { id, text: qrInPixels(context.getImageData(0, 0, width, height).data, width, height, 'photo') };
    } finally {
      bitmap.close();
    }
  } catch (error) {
    reply = { id, error: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(reply);
});

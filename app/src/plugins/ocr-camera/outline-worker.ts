/// <reference lib="webworker" />
import { findCardOutline } from '../../ocr/find-card.ts';
import type { OutlineReply, OutlineRequest } from './outline-tracker.ts';

// Finds the card in live preview frames, away from the page's own thread.
self.addEventListener('message', (event: MessageEvent<OutlineRequest>) => {
  const { id, width, height, data } = event.data;
  let reply: OutlineReply;
  try {
    reply = { id, outline: findCardOutline({ width, height, channels: 4, data }) };
  } catch (error) {
    reply = { id, error: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(reply);
});

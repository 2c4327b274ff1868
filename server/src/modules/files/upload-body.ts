import { parseJsonBody, parseJsonText } from './json-body.ts';

/** How the app writes an upload: the image's base64 text as the body's first member. */
const LEAD = Buffer.from('{"base64Data":"');
const QUOTE = 0x22;
const FIELD = '"base64Data"';

/** The upload's body, and its image when it was decoded on the way in. */
export interface ReadUpload {
  body: unknown;
  /** Set when the body's base64 text was decoded while it arrived; its `base64Data` is then "". */
  image: Buffer | null;
}

/**
 * Reads an upload's JSON body chunk by chunk as it arrives. A body that begins with the image's
 * base64 text, as the app sends it, has that text decoded and checked in the pauses between
 * chunks, so that at the end only the few other members are left to parse. Whatever does not
 * fit this way exactly (another order, line breaks, a data-address prefix, a duplicate member,
 * an escape, an image over `maxBytes`) is parsed whole at the end as any JSON body, so that
 * which bodies are accepted and how they are refused stays the same.
 */
export class UploadBodyReader {
  private readonly chunks: Buffer[] = [];
  private length = 0;
  /** 'lead' until the first bytes are in; 'image' inside the base64 text; 'rest' after it. */
  private state: 'lead' | 'image' | 'rest' | 'whole' = 'lead';
  /** Base64 letters not yet decoded: the last group so far, one to four letters. */
  private carry = '';
  private readonly decoded: Buffer[] = [];
  private decodedLength = 0;
  private readonly rest: Buffer[] = [];

  constructor(private readonly maxBytes: number) {}

  get received(): number {
    return this.length;
  }

  push(chunk: Buffer): void {
    this.chunks.push(chunk);
    this.length += chunk.length;
    if (this.state === 'lead') {
      if (this.length < LEAD.length) return;
      const head = this.chunks.length === 1 ? chunk : Buffer.concat(this.chunks);
      if (!head.subarray(0, LEAD.length).equals(LEAD)) {
        this.state = 'whole';
        return;
      }
      this.state = 'image';
      this.take(head, LEAD.length);
    } else if (this.state === 'image') {
      this.take(chunk, 0);
    } else if (this.state === 'rest') {
      this.rest.push(chunk);
    }
  }

  /** The body and, when it could be decoded on the way in, the image; throws a 400 for bad JSON. */
  finish(): ReadUpload {
    if (this.state === 'rest') {
      const image = Buffer.concat(this.decoded, this.decodedLength);
      const restText = Buffer.concat(this.rest).toString('utf8');
      // A second member of that name, perhaps spelt with escapes, would win over the first.
      if (!restText.includes(FIELD) && !restText.includes('\\u')) {
        return { body: parseJsonText(`{"base64Data":""${restText}`), image };
      }
    }
    return { body: parseJsonBody(Buffer.concat(this.chunks, this.length)), image: null };
  }

  /** Decodes the base64 letters of `chunk` from `start` on, up to the quote that ends them. */
  private take(chunk: Buffer, start: number): void {
    const quote = chunk.indexOf(QUOTE, start);
    const end = quote === -1 ? chunk.length : quote;
    const text = this.carry + chunk.toString('latin1', start, end);
    if (quote === -1) {
      // The last group waits for what follows: it may be the padded end of the text.
      const whole = text.length - (text.length % 4 || 4);
      this.carry = text.slice(whole);
      this.decode(text.slice(0, whole), false);
    } else {
      this.carry = '';
      this.decode(text, true);
      if (this.state !== 'image') return;
      // An empty image is refused by the whole parse and the upload's own checks, in their words.
      this.state = this.decodedLength === 0 ? 'whole' : 'rest';
      this.rest.push(chunk.subarray(quote + 1));
    }
  }

  /**
   * Decodes whole groups of four letters (or the last, padded or not, at the end) and keeps them
   * only when they encode back to the same letters: nothing but canonical base64 does, so no
   * other character or white space gets through. Padding may stand only at the very end.
   */
  private decode(text: string, last: boolean): void {
    if (text.length === 0) return;
    if (!last && text.includes('=')) {
      this.state = 'whole';
      return;
    }
    const padded = last && text.length % 4 !== 0 ? text.padEnd(text.length + 4 - (text.length % 4), '=') : text;
    const data = Buffer.from(padded, 'base64');
    if (data.toString('base64') !== padded || this.decodedLength + data.length > this.maxBytes) {
      this.state = 'whole';
      return;
    }
    this.decoded.push(data);
    this.decodedLength += data.length;
  }
}

import { isAscii } from 'node:buffer';

const BOM = 0xfeff;

function refused(message: string): Error {
  return Object.assign(new SyntaxError(message), { statusCode: 400 });
}

/**
 * Whether some object in the parsed value has a "__proto__" key, or a "constructor" object with
 * a "prototype" key: merged into another object, either would change its prototype. A walk over
 * the keys only, without recursion, so deep nesting cannot overflow the stack.
 */
function poisoned(root: unknown): boolean {
  const open: unknown[] = [root];
  while (open.length > 0) {
    const value = open.pop();
    if (value === null || typeof value !== 'object') continue;
    if (Object.hasOwn(value, '__proto__')) return true;
    const ctor = Object.hasOwn(value, 'constructor') ? (value as { constructor: unknown }).constructor : null;
    if (typeof ctor === 'object' && ctor !== null && Object.hasOwn(ctor, 'prototype')) return true;
    for (const child of Object.values(value)) if (typeof child === 'object') open.push(child);
  }
  return false;
}

/**
 * A JSON body of megabytes (an image in base64) parsed as the service's general parser would,
 * refusing the same bodies, at a fraction of its cost: that parser runs two regular expressions
 * over the whole text before it parses, where this one looks at the parsed keys only, and text
 * that is all ASCII is taken byte for byte instead of through the UTF-8 decoder.
 */
export function parseJsonBody(body: Buffer): unknown {
  return parseJsonText(isAscii(body) ? body.toString('latin1') : body.toString('utf8'));
}

/** The JSON text parsed, refusing empty text, bad JSON and prototype keys as 400s. */
export function parseJsonText(json: string): unknown {
  const text = json.charCodeAt(0) === BOM ? json.slice(1) : json;
  if (text.length === 0) throw refused('the body is empty');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (err) {
    throw refused((err as Error).message);
  }
  if (poisoned(value)) throw refused('the body holds a key that would change an object prototype');
  return value;
}

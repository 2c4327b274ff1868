import { isAscii } from 'node:buffer';

const BOM = 0xfeff;

function refused(message: string): Error {
  return Object.assign(new SyntaxError(message), { statusCode: 400 });
}

const own = (value: object, key: string) => Object.prototype.hasOwnProperty.call(value, key);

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
    if (own(value, '__proto__')) return true;
    const ctor: unknown = (value as Record<string, unknown>).constructor;
    if (own(value, 'constructor') && ctor !== null && typeof ctor === 'object' && own(ctor, 'prototype')) return true;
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
  let text = isAscii(body) ? body.toString('latin1') : body.toString('utf8');
  if (text.charCodeAt(0) === BOM) text = text.slice(1);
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

// Deep copies of JSON-shaped data without the text in between: a turn copies its flow and its
// messages (why not the JSON round trip: docs/performance.md). The result is always
// exactly what the round trip gives; anything the round trip treats specially (undefined in a
// list, a Date or other toJSON, a class instance, NaN, a cycle) takes the round trip itself.

const NOT_PLAIN = Symbol('not plain');
/** Deeper than any table or message; past it the round trip decides (and reports a cycle). */
const MAX_DEPTH = 64;

interface Scan {
  /** Whether a key or a string holds "{{", the start of a template placeholder. */
  braces: boolean;
}

function copy(value: unknown, depth: number, scan: Scan | null): unknown {
  switch (typeof value) {
    case 'string':
      if (scan && !scan.braces && value.includes('{{')) scan.braces = true;
      return value;
    case 'boolean':
      return value;
    case 'number':
      // -0 comes back from the text as 0; NaN and the infinities as null.
      if (!Number.isFinite(value)) return NOT_PLAIN;
      return value === 0 ? 0 : value;
    case 'object':
      break;
    default:
      return NOT_PLAIN;
  }
  if (value === null) return null;
  if (depth > MAX_DEPTH) return NOT_PLAIN;
  if (Array.isArray(value)) {
    if ('toJSON' in value) return NOT_PLAIN;
    const out: unknown[] = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) {
      const item = copy(value[i], depth + 1, scan);
      if (item === NOT_PLAIN) return NOT_PLAIN;
      out[i] = item;
    }
    return out;
  }
  const prototype: unknown = Object.getPrototypeOf(value);
  if ((prototype !== Object.prototype && prototype !== null) || 'toJSON' in value) return NOT_PLAIN;
  const record = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(record)) {
    const item = record[key];
    // Left out of an object's text, as the round trip does.
    if (item === undefined || typeof item === 'function' || typeof item === 'symbol') continue;
    if (key === '__proto__') return NOT_PLAIN;
    if (scan && !scan.braces && key.includes('{{')) scan.braces = true;
    const copied = copy(item, depth + 1, scan);
    if (copied === NOT_PLAIN) return NOT_PLAIN;
    out[key] = copied;
  }
  return out;
}

/** What `JSON.parse(JSON.stringify(value))` gives, and whether that text holds "{{". */
export function copyAndScan<T>(value: T): { copy: T; braces: boolean } {
  const scan: Scan = { braces: false };
  const copied = copy(value, 0, scan);
  if (copied !== NOT_PLAIN) return { copy: copied as T, braces: scan.braces };
  const text = JSON.stringify(value);
  return { copy: JSON.parse(text) as T, braces: text.includes('{{') };
}

/** What `JSON.parse(JSON.stringify(value))` gives. */
export function copyJson<T>(value: T): T {
  const copied = copy(value, 0, null);
  return (copied === NOT_PLAIN ? JSON.parse(JSON.stringify(value)) : copied) as T;
}

// Fast yes/no checks compiled from valibot schemas. The stores check every record of a stored
// text on each load; valibot's own run builds a result object per value, which made loads of a
// long history several times slower. The compiled check walks the same schema, so it cannot drift
// from it; a schema piece it does not know is handed to valibot itself.
import * as v from 'valibot';

type Check = (value: unknown) => boolean;

interface SchemaPiece {
  kind: string;
  type: string;
  wrapped?: SchemaPiece;
  item?: SchemaPiece;
  entries?: Record<string, SchemaPiece>;
  options?: readonly unknown[];
  literal?: unknown;
  pipe?: readonly SchemaPiece[];
  requirement?: unknown;
  key?: SchemaPiece;
  items?: readonly SchemaPiece[];
  value?: SchemaPiece;
}

/** The keys valibot's record reads: own ones, save those that could reach a prototype. */
function isEntryKey(record: object, key: string): boolean {
  return (
    Object.hasOwn(record, key) &&
    key !== '__proto__' &&
    key !== 'prototype' &&
    key !== 'constructor'
  );
}

function allOf(checks: Check[]): Check {
  const [first, second, ...rest] = checks;
  if (!first) return () => true;
  if (!second) return first;
  if (rest.length === 0) return (value) => first(value) && second(value);
  return (value) => {
    for (const check of checks) if (!check(value)) return false;
    return true;
  };
}

function compileAction(action: SchemaPiece): Check | null {
  const { requirement } = action;
  switch (action.type) {
    case 'finite':
      return (value) => Number.isFinite(value);
    case 'min_value':
      return typeof requirement === 'number' ? (value) => (value as number) >= requirement : null;
    case 'max_value':
      return typeof requirement === 'number' ? (value) => (value as number) <= requirement : null;
    default:
      return null;
  }
}

function compilePiece(schema: SchemaPiece): Check | null {
  if (schema.pipe) {
    const [base, ...actions] = schema.pipe;
    const checks = [base && compilePiece({ ...base, pipe: undefined })];
    for (const action of actions) {
      if (action.kind === 'metadata') continue;
      checks.push(action.kind === 'validation' ? compileAction(action) : null);
    }
    if (checks.some((check) => !check)) return null;
    return allOf(checks as Check[]);
  }
  switch (schema.type) {
    case 'string':
      return (value) => typeof value === 'string';
    case 'number':
      return (value) => typeof value === 'number' && !Number.isNaN(value);
    case 'boolean':
      return (value) => typeof value === 'boolean';
    case 'unknown':
      return () => true;
    case 'literal': {
      const { literal } = schema;
      return (value) => value === literal;
    }
    case 'picklist': {
      const options = new Set(schema.options);
      return (value) => options.has(value);
    }
    case 'optional':
    case 'nullable': {
      const inner = schema.wrapped && compilePiece(schema.wrapped);
      if (!inner) return null;
      return schema.type === 'optional'
        ? (value) => value === undefined || inner(value)
        : (value) => value === null || inner(value);
    }
    case 'union': {
      const options = (schema.options ?? []).map((option) => compilePiece(option as SchemaPiece));
      if (options.some((option) => !option)) return null;
      const all = options as Check[];
      return (value) => {
        for (const check of all) if (check(value)) return true;
        return false;
      };
    }
    case 'array': {
      const item = schema.item && compilePiece(schema.item);
      if (!item) return null;
      // By index: every() would skip the holes of a sparse list.
      return (value) => {
        if (!Array.isArray(value)) return false;
        for (let index = 0; index < value.length; index++) {
          if (!item(value[index])) return false;
        }
        return true;
      };
    }
    case 'object': {
      const entries = Object.entries(schema.entries ?? {}).map(
        ([key, entry]) => [key, compilePiece(entry)] as const,
      );
      if (entries.some(([, check]) => !check)) return null;
      const keys = entries.map(([key]) => key);
      const checks = entries.map(([, check]) => check as Check);
      return (value) => {
        if (!value || typeof value !== 'object') return false;
        const record = value as Record<string, unknown>;
        for (let index = 0; index < keys.length; index++) {
          const key = keys[index] as string;
          if (!(checks[index] as Check)(key in record ? record[key] : undefined)) return false;
        }
        return true;
      };
    }
    case 'tuple': {
      const items = (schema.items ?? []).map((item) => compilePiece(item));
      if (items.some((item) => !item)) return null;
      const all = items as Check[];
      // Items past the tuple's own are left alone, as valibot's tuple does.
      return (value) => {
        if (!Array.isArray(value)) return false;
        for (let index = 0; index < all.length; index++) {
          if (!(all[index] as Check)(value[index])) return false;
        }
        return true;
      };
    }
    case 'record': {
      const key = schema.key && compilePiece(schema.key);
      const entry = schema.value && compilePiece(schema.value);
      if (!key || !entry) return null;
      return (value) => {
        if (!value || typeof value !== 'object') return false;
        const record = value as Record<string, unknown>;
        for (const name in record) {
          if (isEntryKey(record, name) && (!key(name) || !entry(record[name]))) return false;
        }
        return true;
      };
    }
    default:
      return null;
  }
}

/** A type guard that agrees with `v.is(schema, value)`, compiled once. */
export function compileCheck<Schema extends v.GenericSchema>(
  schema: Schema,
): (value: unknown) => value is v.InferInput<Schema> {
  const check = compilePiece(schema as unknown as SchemaPiece) ?? ((value) => v.is(schema, value));
  return (value): value is v.InferInput<Schema> => check(value);
}

// Compact JSON text with the number forms of the stored records: integers as integers, doubles
// in shortest round-trip form that always carries a fraction or an exponent (1 as 1.0).

/** Marks a number to be written in double form. */
export class JsonDouble {
  constructor(readonly value: number) {}
}

export type JsonValue =
  | string
  | number
  | boolean
  | null
  | JsonDouble
  | readonly JsonValue[]
  | { readonly [key: string]: JsonValue };

/**
 * The shortest text that reads back to the same double, with ".0" for whole values. JavaScript
 * switches to exponent form below 1e-6 and from 1e21, the same bounds the stored form uses.
 */
export function formatDouble(value: number): string {
  // A non-finite value has no JSON form; writing null would make a required key unreadable
  // and cost the user the record at the next start, so it is stored as 0.
  if (!Number.isFinite(value)) return '0.0';
  const s = String(value);
  return /[.e]/.test(s) ? s : s + '.0';
}

function formatInteger(value: number): string {
  if (!Number.isFinite(value)) return '0';
  const t = Math.trunc(value);
  return Math.abs(t) < 1e21 ? t.toFixed(0) : BigInt(t).toString();
}

export function encodeJson(value: JsonValue): string {
  if (value === null) return 'null';
  if (value instanceof JsonDouble) return formatDouble(value.value);
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return formatInteger(value);
    case 'boolean':
      return value ? 'true' : 'false';
  }
  if (Array.isArray(value)) return '[' + value.map((v) => encodeJson(v)).join(',') + ']';
  const obj = value as { readonly [key: string]: JsonValue };
  const parts: string[] = [];
  for (const key of Object.keys(obj)) parts.push(JSON.stringify(key) + ':' + encodeJson(obj[key]!));
  return '{' + parts.join(',') + '}';
}

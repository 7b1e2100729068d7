/**
 * A document value "taken as text": a string unchanged, a number or boolean in its usual text
 * form, missing or null as "null", and an object or list as its JSON text.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

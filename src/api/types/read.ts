// Reading a server record as the screens draw it. A text is a string or a number; a value of any other
// type is absent, so a wrong-typed member leaves a blank, never "[object Object]" or a broken screen.

/** How one member is read. `list` and `map` read the nested records with their own fields. */
export type Field =
  | 'text'
  | 'int'
  | 'num'
  | 'bool'
  | 'id'
  | 'texts'
  | 'nums'
  | { list: Fields }
  | { map: Fields }
  | { mapOf: Fields };
export type Fields = Readonly<Record<string, Field>>;

/** A string as it is, a finite number as its text; anything else is absent. */
export function text(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return v != null && typeof v === 'object' && !Array.isArray(v);
}

function readField(f: Field, v: unknown): unknown {
  switch (f) {
    case 'text':
      return text(v);
    case 'int':
      return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
    case 'num':
      return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
    case 'bool':
      return typeof v === 'boolean' ? v : undefined;
    case 'id':
      return typeof v === 'number' || typeof v === 'string' ? v : undefined;
    case 'nums':
      return isRecord(v)
        ? Object.fromEntries(
            Object.entries(v).filter(
              (e): e is [string, number] => typeof e[1] === 'number' && Number.isFinite(e[1]),
            ),
          )
        : {};
    case 'texts':
      return Array.isArray(v) ? v.map(text).filter((t): t is string => t !== undefined) : undefined;
  }
  if ('list' in f) return Array.isArray(v) ? v.filter(isRecord).map((e) => readFields(f.list, e)) : undefined;
  if ('map' in f) return isRecord(v) ? readFields(f.map, v) : undefined;
  if (!isRecord(v)) return undefined;
  const out: Record<string, unknown> = {};
  for (const [k, e] of Object.entries(v)) if (isRecord(e)) out[k] = readFields(f.mapOf, e);
  return out;
}

/** The record with each named member read by its field; members not named are kept as sent. */
export function readFields(fields: Fields, m: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...m };
  for (const [k, f] of Object.entries(fields)) {
    // Absent already; a null stays what the server sent ("no refund").
    if (!(k in m) || m[k] === null) continue;
    const v = readField(f, m[k]);
    if (v === undefined) delete out[k];
    else out[k] = v;
  }
  return out;
}

/**
 * A reader of one record kind: the record with absent members left out, an empty one for "nothing", or
 * null when the value is no record at all.
 */
export function reader<T>(fields: Fields): (v: unknown) => Partial<T> | null {
  return (v) => (isNothing(v) ? {} : isRecord(v) ? (readFields(fields, v) as Partial<T>) : null);
}

/** null, no body, `{}` and `[]`: the answers a screen reads as "nothing". */
export function isNothing(v: unknown): boolean {
  return (
    v == null || v === '' || (Array.isArray(v) ? v.length === 0 : isRecord(v) && Object.keys(v).length === 0)
  );
}

/** A reader of a list of one record kind: the elements that are records, each read; [] for "nothing"; null when no list. */
export function listReader<T>(fields: Fields): (v: unknown) => Partial<T>[] | null {
  return (v) =>
    isNothing(v)
      ? []
      : Array.isArray(v)
        ? v.filter(isRecord).map((e) => readFields(fields, e) as Partial<T>)
        : null;
}

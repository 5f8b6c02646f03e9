/** The named text fields of one request: its query merged with its form body. */
export type Fields = Readonly<Record<string, string | undefined>>;

function textsOf(source: unknown): [string, string][] {
  if (typeof source !== 'object' || source === null) return [];
  const entries: [string, string][] = [];
  for (const [name, value] of Object.entries(source)) {
    // A repeated field arrives as an array; its first value counts.
    const text = Array.isArray(value) ? value[0] : value;
    if (typeof text === 'string') entries.push([name, text]);
  }
  return entries;
}

/** Body fields win over query fields of the same name. */
export function readFields(query: unknown, body: unknown): Fields {
  return Object.fromEntries([...textsOf(query), ...textsOf(body)]);
}

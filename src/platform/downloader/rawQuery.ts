const LITERAL = `'(?:[^']|'')*'`;
const TASKS_BY_ID = new RegExp(
  `^\\s*select\\s+\\*\\s+from\\s+task\\s+where\\s+task_id\\s+in\\s*\\(\\s*(${LITERAL}(?:\\s*,\\s*${LITERAL})*)?\\s*\\)\\s*;?\\s*$`,
  'i',
);

/**
 * The task ids of the one query the program sends, "select * from task where task_id in('a','b')"
 * (a quote inside a literal doubled); null for any other text. The text is read, never run.
 */
export function taskIdsOfQuery(query: string): string[] | null {
  const m = TASKS_BY_ID.exec(query);
  if (!m) return null;
  if (!m[1]) return [];
  return [...m[1].matchAll(new RegExp(LITERAL, 'g'))].map((l) => l[0].slice(1, -1).replace(/''/g, "'"));
}

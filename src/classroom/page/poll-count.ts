// The teacher's count of a poll: each participant counts once, with the last answer given (a
// student who taps again changes the answer, never adds to it).

export interface CountedAnswer {
  user: string;
  value: unknown;
}

/** Each answer's text and how many participants gave it last, in the order answers first came. */
export function pollCounts(answers: readonly CountedAnswer[]): [string, number][] {
  const last = new Map<string, string>();
  for (const a of answers) last.set(a.user, String(a.value));
  const counts = new Map<string, number>();
  for (const a of answers) if (!counts.has(String(a.value))) counts.set(String(a.value), 0);
  for (const value of last.values()) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts].filter(([, n]) => n > 0);
}

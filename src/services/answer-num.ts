// The service's answers say their outcome in `num`; apart from the client, so that rules modules
// can read it without loading the client.

/** The `num` of an answer, or nothing when the answer is no record. */
export function answerNum(answer: unknown): unknown {
  return typeof answer === 'object' && answer !== null ? (answer as { num?: unknown }).num : undefined;
}

// Paired runs: each round measures every subject once, the order turned round each round (A B,
// B A, ...), so that the machine's changing load falls on them alike.

/** `runs` rounds of `measure` on each of `subjects`; the results per subject, in order. */
export async function alternating<S, T>(
  subjects: readonly S[],
  runs: number,
  measure: (subject: S) => Promise<T>,
): Promise<T[][]> {
  const results = subjects.map((): T[] => []);
  for (let run = 0; run < runs; run++) {
    const order = subjects.map((_, i) => i);
    if (run % 2 === 1) order.reverse();
    for (const i of order) results[i].push(await measure(subjects[i]));
  }
  return results;
}

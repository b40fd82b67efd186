/*
 * Checks that rows keep their run keys across two draws of one mounted `useRuns`, whose map of ids
 * to runs carries over from the first draw to the second, unless a reorder forces a fresh cut.
 */
import { renderHook } from '@testing-library/react-native';

import { RUN_LENGTH, useRuns } from './stable_runs';

const ids = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => `r${from + i}`);

/** The run key of each id after drawing `first`, then `next`. */
function runsAfter(first: readonly string[], next: readonly string[]): Map<string, number> {
  const { result, rerender } = renderHook(
    ({ rows }: { rows: readonly string[] }) => useRuns(rows, (id) => id),
    {
      initialProps: { rows: first },
    },
  );
  // Rerendering keeps the hook's state; a second `renderHook` would start with an empty map and
  // cut afresh.
  rerender({ rows: next });
  return new Map(result.current.flatMap((run) => run.entries.map((id) => [id, run.key])));
}

describe('runs of rows', () => {
  // 120 rows at a run length of 50 give runs of 50, 50 and 20, keyed 0, 1 and 2.
  const rows = ids(0, 2 * RUN_LENGTH + 20);
  const before = runsAfter(rows, rows);

  it('cut a level into runs of the run length, in order', () => {
    expect([...new Set(before.values())]).toHaveLength(3);
    expect(before.get('r0')).toBe(before.get(`r${RUN_LENGTH - 1}`));
    expect(before.get('r0')).not.toBe(before.get(`r${RUN_LENGTH}`));
  });

  it.each([
    ['a row removed before them', rows.filter((id) => id !== 'r3')],
    ['a row added in the middle', [...rows.slice(0, 60), 'added', ...rows.slice(60)]],
    ['a row added at the end', [...rows, 'added']],
  ])('keep every row in its run with %s', (_case, next) => {
    const after = runsAfter(rows, next);
    for (const id of next.filter((id) => id !== 'added')) {
      // The id is compared along with its key so that a failure names the row.
      expect([id, after.get(id)]).toEqual([id, before.get(id)]);
    }
    // A new row joins the run of the row before it.
    if (after.has('added')) {
      expect(after.get('added')).toBe(after.get(next[next.indexOf('added') - 1]));
    }
  });

  it('are cut afresh when an order change breaks a run apart', () => {
    // `r55` in front opens run 1, `r0` opens run 0, then `r50` asks for run 1 again, which makes
    // `group` return null.
    const moved = [rows[RUN_LENGTH + 5], ...rows.filter((id) => id !== rows[RUN_LENGTH + 5])];
    const after = runsAfter(rows, moved);
    const keys = moved.map((id) => after.get(id));
    // Each run holds consecutive rows again.
    expect(keys).toEqual([...keys].sort((a, b) => (a ?? 0) - (b ?? 0)));
    expect(new Set(keys).size).toBe(3);
  });
});

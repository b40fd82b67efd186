import { useState } from 'react';
import { Platform, type ViewStyle } from 'react-native';

/**
 * A long level of rows is drawn as runs of consecutive rows, each run memoised on its entries
 * (`sameEntries`), so that a change redraws the runs that hold what changed, never every row.
 * A row stays in its run while rows are added and removed around it (so it is not drawn anew
 * in another one); the runs are cut afresh when an order change breaks them up or one grows
 * past twice its length.
 */
export const RUN_LENGTH = 50;

export interface Run<T> {
  readonly key: number;
  readonly entries: readonly T[];
}

/** `entries` in runs, each row in the run it was in at the last draw when it can stay there. */
export function useRuns<T>(entries: readonly T[], idOf: (entry: T) => string): Run<T>[] {
  // Which run each row's id belongs to, kept across draws.
  const [runOf] = useState(() => new Map<string, number>());
  const grouped = group(entries, idOf, runOf);
  if (grouped !== null) return grouped;
  runOf.clear();
  const runs: Run<T>[] = [];
  for (let start = 0; start < entries.length; start += RUN_LENGTH) {
    const key = start / RUN_LENGTH;
    const run = entries.slice(start, start + RUN_LENGTH);
    for (const entry of run) runOf.set(idOf(entry), key);
    runs.push({ key, entries: run });
  }
  return runs;
}

/** The entries grouped by their kept runs; null when those runs no longer hold together. */
function group<T>(
  entries: readonly T[],
  idOf: (entry: T) => string,
  runOf: Map<string, number>,
): Run<T>[] | null {
  const runs: { key: number; entries: T[] }[] = [];
  const seen = new Set<number>();
  for (const entry of entries) {
    const id = idOf(entry);
    const last = runs.at(-1);
    // A new row joins the run of the row before it.
    const key = runOf.get(id) ?? last?.key;
    if (key === undefined) return null;
    if (last?.key === key) {
      if (last.entries.length >= 2 * RUN_LENGTH) return null;
      last.entries.push(entry);
    } else {
      if (seen.has(key)) return null;
      seen.add(key);
      runs.push({ key, entries: [entry] });
    }
    runOf.set(id, key);
  }
  return runs;
}

/** Whether two runs hold the same entries, one by one. */
export function sameEntries<T>(
  a: readonly T[],
  b: readonly T[],
  same: (x: T, y: T) => boolean,
): boolean {
  return a.length === b.length && a.every((entry, i) => same(entry, b[i]));
}

/**
 * On web, a row out of sight is neither laid out nor painted until it comes near the screen
 * (it keeps the size it last had), so that a change in one row of a long level does not lay out
 * all the others again.
 */
export const offscreenSkipped: ViewStyle =
  Platform.OS === 'web'
    ? ({ contentVisibility: 'auto', containIntrinsicSize: 'auto 56px' } as ViewStyle)
    : {};

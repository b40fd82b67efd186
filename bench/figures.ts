/** The sample at percentile `p` (0–100) of `samples`, which it leaves unsorted. */
export function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Prints one figure of `bench` as a JSON line, rounded to a thousandth of its unit. */
export function figurePrinter(
  bench: string,
): (figure: string, value: number, unit: string, target: string) => void {
  return (figure, value, unit, target) => {
    const rounded = Math.round(value * 1000) / 1000;
    console.log(JSON.stringify({ bench, figure, value: rounded, unit, target }));
  };
}

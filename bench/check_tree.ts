import type { DocumentData } from '../src/platform/ports/database';

/**
 * A control's check tree of 200 points in 10 categories of 20, answered: yes/no and numbers,
 * always shown on the certificate, and anomalies, some found. `seed` varies the answers from one
 * control to the next.
 */
export function answeredCheckTree(seed = 0): DocumentData[] {
  return Array.from({ length: 10 }, (_c, c) => ({
    id: `cat${c}`,
    type: 'category',
    index: c,
    label: `Catégorie ${c + 1}`,
    children: Array.from({ length: 20 }, (_p, p) => {
      const kind = ['bool', 'num', 'anomaly'][p % 3];
      return {
        id: `p${c}-${p}`,
        type: 'point',
        index: p,
        label: `Point de contrôle ${c + 1}.${p + 1}`,
        valueType: kind,
        value:
          kind === 'bool'
            ? (p + seed) % 2 === 0
            : kind === 'num'
              ? p * 1.5 + (seed % 7)
              : (p + seed) % 6 === 2
                ? 'Usure'
                : '',
        alwaysOnCertificate: kind !== 'anomaly',
        condition: null,
      };
    }),
  }));
}

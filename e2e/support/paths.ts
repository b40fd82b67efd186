import path from 'node:path';

/** The repository's root, whatever the current folder of the process. */
export const repoRoot = path.resolve(__dirname, '..', '..');

export const distDir = path.join(repoRoot, 'dist');

/** Figures and screenshots of the last run; git ignores the folder. */
export const outDir = path.join(repoRoot, 'e2e', 'out');

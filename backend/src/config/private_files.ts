import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';

/**
 * Folders and files of the data folder are the owner's alone (0700 and 0600), whatever the
 * umask and the modes of the folders around them.
 */
export function privateFolder(...dirs: string[]): void {
  for (const dir of dirs) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    chmodSync(dir, 0o700);
  }
}

/** Makes `file` (empty) when missing, and makes it 0600 either way. */
export function privateFile(file: string): void {
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
}

/** Makes whichever of `files` exist 0600. */
export function privateIfPresent(...files: string[]): void {
  for (const file of files) if (existsSync(file)) chmodSync(file, 0o600);
}

import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { join } from 'node:path';

/** The e-mail of the administrator that a first start makes. */
export const STARTED_ADMIN_EMAIL = 'owner@tolvane.test';

/** `npm start` as a child process on a data folder of its own, without the web build. */
export class StartedBackend {
  output = '';
  readonly exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;

  private constructor(readonly child: ChildProcess) {
    child.stdout!.on('data', (chunk) => (this.output += String(chunk)));
    child.stderr!.on('data', (chunk) => (this.output += String(chunk)));
    this.exited = new Promise((resolve) =>
      child.once('exit', (code, signal) => resolve({ code, signal })),
    );
  }

  /** `env`: settings beside the data folder's (a test's crash point, say). */
  static async start(dataDir: string, env: Record<string, string> = {}): Promise<StartedBackend> {
    const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'main.ts')], {
      cwd: join(__dirname, '..', '..', '..'),
      env: {
        ...process.env,
        TOLVANE_DATA_DIR: dataDir,
        TOLVANE_PORT: '0',
        TOLVANE_SKIP_WEB_BUILD: '1',
        TOLVANE_ADMIN_EMAIL: STARTED_ADMIN_EMAIL,
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const started = new StartedBackend(child);
    await new Promise<void>((resolve, reject) => {
      const done = (error?: Error) => {
        clearTimeout(timer);
        child.stdout!.off('data', check);
        child.off('exit', exited);
        if (error) reject(error);
        else resolve();
      };
      const check = () => {
        if (StartedBackend.bannerComplete(started.output)) done();
      };
      const exited = () => done(new Error(`The backend did not start:\n${started.output}`));
      const timer = setTimeout(
        () => done(new Error(`The backend did not start within a minute:\n${started.output}`)),
        60_000,
      );
      // Listened after the output's own collector, so that `check` sees the chunk.
      child.stdout!.on('data', check);
      child.once('exit', exited);
    });
    return started;
  }

  /** Kills the process as a power cut would, and waits until it is gone. */
  async kill(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) {
      this.child.kill('SIGKILL');
    }
    await this.exited;
  }

  /** The address and, on a first run, the administrator's password have been printed whole. */
  private static bannerComplete(output: string): boolean {
    if (!/Data folder: .*\n/.test(output)) return false;
    return !output.includes('First run:') || /password: \S+\n/.test(output);
  }

  get url(): string {
    return /running at (http:\S+)/.exec(this.output)![1];
  }

  get printedPassword(): string | null {
    return /password: (\S+)/.exec(this.output)?.[1] ?? null;
  }
}

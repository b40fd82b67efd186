import type { Connection, RequestBody } from './connection';
import { isTransportError } from './connection';

/**
 * Reports (crashes, screen views) are sent when the backend can be reached and otherwise kept,
 * up to a bound, until it can: as the hosted services keep theirs while offline. Sending never
 * fails the caller: a report is not worth a second error.
 */
export class ReportQueue {
  private waiting: RequestBody[] = [];
  private flushing = false;
  private readonly stop: () => void;

  constructor(
    private readonly connection: Connection,
    private readonly capacity = 100,
    private readonly warn: (line: string) => void = (line) => console.warn(line),
  ) {
    this.stop = connection.onStatusChange((status) => {
      if (status === 'ready') void this.flush();
    });
  }

  async send(body: RequestBody): Promise<void> {
    if (this.connection.status !== 'ready' || this.waiting.length > 0) {
      this.keep(body);
      if (this.connection.status === 'ready') void this.flush();
      return;
    }
    await this.deliver(body);
  }

  close(): void {
    this.stop();
    this.waiting = [];
  }

  private keep(body: RequestBody): void {
    this.waiting.push(body);
    // The oldest go first: the latest reports tell most about the present state.
    if (this.waiting.length > this.capacity) this.waiting.shift();
  }

  /** Gives false when the report has to wait for the connection. */
  private async deliver(body: RequestBody): Promise<boolean> {
    try {
      await this.connection.request(body);
      return true;
    } catch (error) {
      if (isTransportError(error)) {
        this.keep(body);
        return false;
      }
      this.warn(`The backend refused a report: ${error instanceof Error ? error.message : error}`);
      return true;
    }
  }

  private async flush(): Promise<void> {
    if (this.flushing) return;
    this.flushing = true;
    try {
      while (this.waiting.length > 0 && this.connection.status === 'ready') {
        const body = this.waiting.shift()!;
        if (!(await this.deliver(body))) break;
      }
    } finally {
      this.flushing = false;
    }
  }
}

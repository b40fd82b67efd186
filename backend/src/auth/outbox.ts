import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { privateFolder } from '../config/private_files';

export interface OutgoingMail {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
}

/**
 * Mail that the backend would send, written as one ".eml" file per message into a folder of the
 * data folder: the local stand-in for a mail service. The files hold live reset links, so they
 * are readable by their owner only.
 */
export class Outbox {
  constructor(
    readonly dir: string,
    private readonly now: () => Date,
  ) {
    privateFolder(dir);
  }

  send(mail: OutgoingMail): string {
    const stamp = this.now().toISOString().replace(/[:.]/g, '-');
    const file = join(this.dir, `${stamp}-${randomBytes(4).toString('hex')}.eml`);
    const message = [
      `Date: ${this.now().toUTCString()}`,
      'From: Tolvane <noreply@tolvane.local>',
      `To: ${headerSafe(mail.to)}`,
      `Subject: ${headerSafe(mail.subject)}`,
      'Content-Type: text/plain; charset=utf-8',
      '',
      mail.text,
      '',
    ].join('\r\n');
    writeFileSync(file, message, { mode: 0o600 });
    return file;
  }
}

/** A header value cannot carry a line break, or it would start headers of its own. */
function headerSafe(value: string): string {
  return value.replace(/[\r\n]+/g, ' ');
}

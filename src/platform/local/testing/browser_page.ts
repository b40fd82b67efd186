import { Query } from '../../ports/database';
import { localEnvironment } from '../environment';
import { createLocalPlatform } from '../index';

/**
 * What a browser test drives through the local adapters, bundled for the page as the web
 * application would use them: the page's own WebSocket, fetch and localStorage.
 */

export interface VisitArguments {
  /** The backend's address; the page's origin when absent. */
  readonly backendUrl?: string;
  readonly email: string;
  readonly password: string;
  readonly recordPath: string;
  readonly newName: string;
}

async function open(backendUrl: string | undefined) {
  const env = localEnvironment();
  const url = backendUrl ?? env.pageOrigin;
  if (!url || !env.WebSocket || !env.fetch)
    throw new Error('The page lacks what the adapters need');
  const ports = createLocalPlatform({
    url,
    WebSocket: env.WebSocket,
    fetch: env.fetch,
    storage: env.storage,
    notifications: env.notifications,
  });
  await ports.auth.ready;
  return ports;
}

const checks = {
  /** Signs in, renames a record through a live query, round-trips a file, reads the config. */
  async firstVisit(args: VisitArguments) {
    const ports = await open(args.backendUrl);
    try {
      const user = await ports.auth.signIn(args.email, args.password);
      const names = await new Promise<string[]>((resolve, reject) => {
        let asked = false;
        const stop = ports.database.onQuerySnapshot(
          Query.collection('administrators'),
          (snapshot) => {
            const found = snapshot.docs.map((doc) => String(doc.data.displayName));
            if (found.includes(args.newName)) {
              stop();
              resolve(found);
            } else if (!asked) {
              asked = true;
              ports.database.update(args.recordPath, { displayName: args.newName }).catch(reject);
            }
          },
          reject,
        );
      });
      // A document ("%PDF-" first, as the folder takes) holding bytes of every kind.
      const path = `controls/files/${args.newName}.pdf`;
      const address = await ports.fileStorage.upload(
        path,
        { bytes: Uint8Array.of(0x25, 0x50, 0x44, 0x46, 0x2d, 0, 1, 127, 128, 254, 255) },
        'application/pdf',
      );
      const bytes = Array.from(await ports.fileStorage.getBytes(path));
      await ports.remoteConfig.fetchAndActivate();
      return {
        uid: user.uid,
        names,
        isAddress: ports.fileStorage.isDownloadUrl(address),
        bytes,
        secrets: ports.remoteConfig.getString('secrets'),
      };
    } finally {
      await ports.close();
    }
  },

  /** After a reload: the stored session, bound to the new connection. */
  async laterVisit(args: VisitArguments) {
    const ports = await open(args.backendUrl);
    try {
      const user = ports.auth.currentUser();
      const snapshot = await ports.database.getDoc(args.recordPath);
      return { uid: user?.uid ?? null, name: snapshot.data?.displayName ?? null };
    } finally {
      await ports.close();
    }
  },
};

export type BrowserChecks = typeof checks;

(globalThis as { tolvaneChecks?: BrowserChecks }).tolvaneChecks = checks;

/*
 * Checks that a notification document created in a user's inbox reaches that user's registered
 * devices as a push, first over bare wire clients and then through the local platform adapter.
 * Both tests share one running backend and its store, and they trigger pushes by committing
 * straight to that store. What must arrive is waited for; what must not arrive is checked after a
 * later round trip on the same connection.
 */
import WebSocket from 'ws';

import type { WebSocketConstructor } from '../../../src/platform/local/index';
import { createLocalPlatform, memoryKeyValueStorage } from '../../../src/platform/local/index';
import type { PushMessage } from '../../../src/platform/ports/messaging';
import { Timestamp } from '../../../src/platform/ports/timestamp';
import type { RunningBackend } from '../index';
import { accessFixture } from '../rules/access_cases';
import { FIXTURE_PASSWORD, startFixtureBackend } from '../testing/backend_fixture';
import { WireClient } from '../testing/wire_client';

const { account, client } = accessFixture.accounts;
let backend: RunningBackend;

beforeAll(async () => {
  backend = await startFixtureBackend();
});

// The optional call keeps a failed start from being followed by a second error here.
afterAll(() => backend?.close());

/**
 * With a null token the device is signed in but never registers, which is the case the hub has to
 * pass over.
 */
async function device(email: string, pushToken: string | null): Promise<WireClient> {
  const wire = await WireClient.open(backend.url);
  await wire.signIn(email, FIXTURE_PASSWORD);
  if (pushToken) await wire.request('push.register', { token: pushToken });
  return wire;
}

/**
 * A fixed time, unlike the time of the commit, so the expected datetime shows that the document's
 * own value was sent.
 */
const issuedAt = Timestamp.fromDate(new Date('2030-03-04T05:06:07.089Z'));

/** What the backend's own work does: a notification document in a user's inbox. */
function notify(uid: string, id: string, title = 'Operation accepted'): void {
  // A push goes out only when the document did not exist before, so each call needs an id not yet
  // used for that user. Repeating "note-1" would overwrite it and send nothing.
  backend.store.commit([
    {
      kind: 'set',
      path: `users/${uid}/notifications/${id}`,
      data: {
        id,
        title,
        body: 'The operation of 4 March was accepted',
        code: 'operationAccepted',
        related: 'operation-42',
        read: false,
        datetime: issuedAt,
      },
    },
  ]);
}

const pushes = (wire: WireClient) =>
  wire.events.flatMap((e) => (e.event === 'push' ? [e.message] : []));

describe('push to devices', () => {
  it("sends a new notification to each registered device of its user, and to no one else's", async () => {
    const phone = await device(account.email, 'token-phone');
    const tablet = await device(account.email, 'token-tablet');
    const unregistered = await device(account.email, null);
    const clientPhone = await device(client.email, 'token-client');

    notify(account.uid, 'note-1');
    await phone.until(() => pushes(phone).length === 1, 'the push on the phone');
    await tablet.until(() => pushes(tablet).length === 1, 'the push on the tablet');
    const [message] = pushes(phone);
    // The title and body form the visible part, and "read" is not passed on. The Timestamp arrives
    // as ISO text, milliseconds included.
    expect(message).toEqual({
      messageId: expect.any(String),
      notification: { title: 'Operation accepted', body: 'The operation of 4 March was accepted' },
      data: {
        id: 'note-1',
        code: 'operationAccepted',
        related: 'operation-42',
        datetime: '2030-03-04T05:06:07.089Z',
      },
    });
    expect(pushes(tablet)[0].data).toEqual(message.data);

    // Marking it read is no new notification; the client's own inbox reaches only the client.
    backend.store.commit([
      { kind: 'update', path: `users/${account.uid}/notifications/note-1`, data: { read: true } },
    ]);
    // The client's push is awaited first: once it has come, the earlier update has been handled as
    // well. The two requests that follow make a round trip on the other connections, so a wrongly
    // sent push would have arrived before the counts are read.
    notify(client.uid, 'note-2', 'For the client');
    await clientPhone.until(() => pushes(clientPhone).length === 1, 'the client push');
    await phone.request('config.fetch');
    await unregistered.request('config.fetch');
    expect(pushes(phone)).toHaveLength(1);
    expect(pushes(unregistered)).toHaveLength(0);
    expect(pushes(clientPhone)[0].data.id).toBe('note-2');

    // A device that signs out stops receiving its former account's pushes.
    await tablet.request('auth.session', { idToken: null });
    notify(account.uid, 'note-3');
    await phone.until(() => pushes(phone).length === 2, 'the second push');
    await tablet.request('config.fetch');
    // Still the one push from note-1. The phone's second push shows that note-3 was already handed
    // out.
    expect(pushes(tablet)).toHaveLength(1);

    await Promise.all([phone, tablet, unregistered, clientPhone].map((w) => w.close()));
  });

  it('reaches the local messaging adapter as a foreground message', async () => {
    const ports = createLocalPlatform({
      url: backend.url,
      WebSocket: WebSocket as unknown as WebSocketConstructor,
      // The global fetch is looked up at each call, not bound when the platform is made.
      fetch: (url, init) => fetch(url, init),
      storage: memoryKeyValueStorage(),
      warn: () => undefined,
    });
    await ports.auth.ready;
    await ports.auth.signIn(account.email, FIXTURE_PASSWORD);
    await ports.messaging.requestPermission();
    // Permission and token come before the handler, and the handler before the notification, so
    // that the message finds a registered device and a listener.
    await ports.messaging.getToken();
    const received: PushMessage[] = [];
    ports.messaging.onMessage((message) => received.push(message));
    // The adapter registers its token on the connection; a round trip makes sure it has.
    await ports.remoteConfig.fetchAndActivate();

    notify(account.uid, 'note-4', 'Through the adapter');
    // Polls every 10 ms for up to three seconds. On a timeout the loop just ends, and the length
    // check below reports the failure.
    const deadline = Date.now() + 3000;
    while (received.length === 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(received).toHaveLength(1);
    expect(received[0].notification?.title).toBe('Through the adapter');
    expect(received[0].data).toMatchObject({ id: 'note-4', related: 'operation-42' });
    await ports.close();
  });
});

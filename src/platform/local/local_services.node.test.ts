/*
 * Runs remote configuration, push messages, crash reports and screen views from device ports to
 * one backend shared by the tests. Configuration and pushes are checked on the receiving device,
 * reports in the files the backend writes under its data folder. Each test connects or signs up
 * devices of its own.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { TestBackend } from '@app/testing/local_backend';

import { Recorder } from '../contract';
import type { PushMessage } from '../ports/messaging';
import { Timestamp } from '../ports/timestamp';

// Remote configuration, push messages and reports, over a real backend.
describe('The local adapters of the backend services', () => {
  const local = new TestBackend({ placesKeys: { android: 'ak', ios: 'ik', web: 'wk' } });
  const newDevice = () => local.connect();
  const signedIn = (prefix: string) => local.signedUp(prefix);

  beforeAll(() => local.start());

  afterAll(() => local.close());

  it('serves the Places keys as the "secrets" parameter', async () => {
    const { remoteConfig } = newDevice();
    // Reading before the fetch must not throw; the keys appear only after fetchAndActivate.
    expect(remoteConfig.getString('secrets')).toBe('');
    await remoteConfig.fetchAndActivate();
    expect(JSON.parse(remoteConfig.getString('secrets'))).toEqual({
      googlePlaceApiKey: { android: 'ak', ios: 'ik', web: 'wk' },
    });
    expect(remoteConfig.getString('noSuchParameter')).toBe('');
  });

  it("pushes a new notification to its owner's devices only, as a foreground message", async () => {
    const owner = await signedIn('owner');
    const other = await signedIn('other');
    const received = new Recorder<PushMessage>();
    const elsewhere = new Recorder<PushMessage>();
    owner.device.messaging.onMessage(received.next);
    other.device.messaging.onMessage(elsewhere.next);
    expect(await owner.device.messaging.requestPermission()).toBe('authorized');
    // Asking for the token is what registers the connection for pushes, so it must come before the
    // notification is written.
    const token = await owner.device.messaging.getToken();
    expect(await owner.device.messaging.getToken()).toBe(token);
    // The other device registers as well, so its silence below is due to the notification's owner
    // and not to a missing registration.
    await other.device.messaging.getToken();

    const datetime = Timestamp.fromDate(new Date('2026-03-01T08:30:00Z'));
    local.writeAsBackend(`users/${owner.uid}/notifications/n1`, {
      title: 'Mission',
      body: 'A mission awaits you',
      code: 'missionPending',
      related: 'm1',
      datetime,
      read: false,
    });

    const message = await received.waitFor(() => true, 'the push');
    // Title and body become the visible part, and the document's id joins the remaining fields in
    // data. Values there must be text, or parsePushMessage rejects the push, so the timestamp
    // arrives as an ISO string. The read flag is not sent.
    expect(message).toEqual({
      messageId: expect.any(String),
      notification: { title: 'Mission', body: 'A mission awaits you' },
      data: {
        id: 'n1',
        code: 'missionPending',
        related: 'm1',
        datetime: '2026-03-01T08:30:00.000Z',
      },
    });
    expect(elsewhere.values).toEqual([]);
    expect(await owner.device.messaging.getInitialMessage()).toBeNull();
  });

  it('keeps crash reports without the credentials their texts quote', async () => {
    const { device, uid } = await signedIn('crash');
    await device.crashReporter.setUserId(uid);
    const quoted = `${local.url}/files/o/a.pdf?token=s3cr3t-download-token`;
    await device.crashReporter.recordError({
      error: new Error(`Download of ${quoted} failed`),
      reason: 'thrown downloading a certificate',
    });
    await device.analytics.logScreenView('HomeScreen');

    // The files hold one JSON object per line. Trimming removes the last newline, which would
    // otherwise leave an empty entry that JSON.parse rejects.
    const lines = (file: string) =>
      readFileSync(join(local.backend.dataDir, 'reports', file), 'utf8')
        .trim()
        .split('\n');
    const crash = lines('crashes.jsonl').map((line) => JSON.parse(line));
    // The device sends userId within its report, while uid is not a field of CrashReportJson.
    expect(crash).toEqual([
      expect.objectContaining({
        uid,
        userId: uid,
        reason: 'thrown downloading a certificate',
        message: expect.stringContaining('token=[redacted]'),
      }),
    ]);
    // Searches the whole entry, because an error's stack normally repeats its message and could
    // carry the token too.
    expect(JSON.stringify(crash)).not.toContain('s3cr3t');
    expect(lines('screens.jsonl').map((line) => JSON.parse(line))).toEqual([
      expect.objectContaining({ uid, screenName: 'HomeScreen' }),
    ]);
  });
});

/*
 * Renders the provider with four probe blocs and checks when each is created, started and closed
 * as the signed-in account changes. The entries put the probes they create in `made`, while a
 * small component inside the provider records what it sees on each render in `seen`. Tests seed
 * documents and accounts on a test platform, render the layer, then wait on those two records.
 * Sign-out and the second sign-in go through the auth bloc held outside the tree. These records
 * are shared by the whole module, so they are reset before each test.
 */
import { Bloc } from '@app/logic/bloc';
import { useBloc, useBlocState } from '@app/logic/bloc_react';
import { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { AuthSignInEvent, AuthSignOutEvent } from '@auth/logic/auth/auth_events';
import { AuthAuthenticatedState, type AuthState } from '@auth/logic/auth/auth_states';
import { act, render, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';

import { AppBlocProvider, useOptionalBloc } from './logic_layer';
import { logicLayerEntry } from './logic_layer_entry';
import { parseAppSecrets } from './secrets';
import { makeAppServices, ServiceScope, ServiceScopeProvider } from './service_scope';
import { makeTestPlatform, type TestPlatform, userDocument } from './testing/test_platform';

class Sent {
  constructor(readonly what: string) {}
}

/** Records what it is sent; each kind of entry of the layer gets its own class. */
abstract class ProbeBloc extends Bloc<Sent, number> {
  readonly received: string[] = [];
  constructor() {
    super(0);
    this.on(Sent, (event) => {
      this.received.push(event.what);
    });
  }
}
/**
 * Keeps the id it was created with, so a test can tell which account an inbox belongs to.
 */
class InboxProbe extends ProbeBloc {
  constructor(readonly userId: string | null) {
    super();
  }
}
class CatalogueProbe extends ProbeBloc {}
class ClientProbe extends ProbeBloc {}
class ControllerProbe extends ProbeBloc {}

/**
 * Holds probes in creation order and keeps them after they close, which lets tests count instances
 * and look for ones left open.
 */
const made: ProbeBloc[] = [];
function track<B extends ProbeBloc>(bloc: B): B {
  made.push(bloc);
  return bloc;
}

const entries = [
  logicLayerEntry({
    type: InboxProbe,
    whileSignedIn: true,
    create: ({ user }) => track(new InboxProbe(user?.id ?? null)),
  }),
  logicLayerEntry({
    type: CatalogueProbe,
    create: () => track(new CatalogueProbe()),
    // Takes no account id, so the signed-out test can expect exactly one 'listen'.
    onCreated: (bloc) => bloc.add(new Sent('listen')),
  }),
  logicLayerEntry({
    type: ClientProbe,
    create: () => track(new ClientProbe()),
    // The id becomes part of the recorded text: a start with k1 is received as 'client:k1'.
    clientStart: (bloc, clientId) => bloc.add(new Sent(`client:${clientId}`)),
  }),
  logicLayerEntry({
    type: ControllerProbe,
    create: () => track(new ControllerProbe()),
    controllerStart: (bloc, controllerId) => bloc.add(new Sent(`controller:${controllerId}`)),
  }),
];

interface Seen {
  state: AuthState;
  inbox: InboxProbe | null;
  catalogue: CatalogueProbe;
  /** Whether a component of an earlier layer was still open when this state was rendered. */
  staleOpen: boolean;
}

/**
 * Gains one item per render, not per auth state, so the same state may appear more than once.
 */
let seen: Seen[] = [];
const held: { authBloc: AuthBloc | null } = { authBloc: null };

function Probe(): React.JSX.Element {
  const bloc = useBloc(AuthBloc);
  // With no dependency list this runs after every commit, so `held` follows the bloc currently
  // provided and tests can send events from outside the tree.
  useEffect(() => {
    held.authBloc = bloc;
  });
  const state = useBlocState(bloc);
  const inbox = useOptionalBloc(InboxProbe);
  const catalogue = useBloc(CatalogueProbe);
  // Only the catalogue and inbox count as current. An open ClientProbe or ControllerProbe would
  // therefore be reported as stale, so `staleOpen` is meaningful only where neither is created, as
  // with administrators.
  const current = new Set<ProbeBloc>([catalogue, ...(inbox ? [inbox] : [])]);
  const staleOpen = made.some((other) => !current.has(other) && !other.isClosed);
  // Recorded during render rather than in an effect, so it captures what a view could see at that
  // moment, before any later cleanup.
  seen.push({ state, inbox, catalogue, staleOpen });
  return <></>;
}

function renderLayer(platform: TestPlatform) {
  const secrets = parseAppSecrets(JSON.stringify({ googlePlaceApiKey: {} }), 'web');
  const services = makeAppServices(platform, secrets, {
    permissionGranted: false,
    pendingToken: Promise.resolve(null),
  });
  return render(
    <ServiceScopeProvider scope={new ServiceScope(platform)} services={services}>
      <AppBlocProvider entries={entries}>
        <Probe />
      </AppBlocProvider>
    </ServiceScopeProvider>,
  );
}

/**
 * The cast hides undefined while `seen` is empty; reading a property then throws, so call this
 * after rendering.
 */
const last = () => seen[seen.length - 1] as Seen;
const signedIn = () => last().state instanceof AuthAuthenticatedState;

beforeEach(() => {
  seen = [];
  // Emptied in place because `track` and `Probe` refer to this same constant array.
  made.length = 0;
  held.authBloc = null;
});

describe('the logic layer', () => {
  it('has no inbox and starts nothing for someone not signed in', async () => {
    const platform = makeTestPlatform();
    renderLayer(platform);
    await waitFor(() => expect(last().state.constructor.name).toBe('AuthUnauthenticatedState'));
    expect(last().inbox).toBeNull();
    await waitFor(() => expect(last().catalogue.received).toEqual(['listen']));
    // Not merely unstarted: the client entry's `create` has not run at all.
    expect(made.filter((bloc) => bloc instanceof ClientProbe)).toHaveLength(0);
  });

  it("starts a client's components with its record id on every authenticated state", async () => {
    const platform = makeTestPlatform();
    // The account id c1 and record id k1 differ on purpose, so 'client:k1' shows that the record's
    // id is passed on.
    platform.database.seed('users/c1', userDocument('c1', 'client')).seed('clients/k1', {
      userId: 'c1',
      email: 'c1@example.test',
      companyName: 'Acme',
      address: { label: '1 rue de la Paix, Paris', lat: 48.87, lng: 2.33 },
    });
    platform.auth.signInAs('c1', 'c1@example.test');
    renderLayer(platform);
    await waitFor(() => expect(signedIn()).toBe(true));
    // A function, because the probe may not exist yet. Until it does, reading `received` throws
    // and `waitFor` tries again.
    const clientProbe = () => made.find((bloc) => bloc instanceof ClientProbe) as ClientProbe;
    // Once for the state without the record (found by the account id), once for the one with it.
    await waitFor(() => expect(clientProbe().received).toEqual(['client:k1', 'client:k1']));
    const inbox = last().inbox;
    expect(inbox?.userId).toBe('c1');

    await act(async () => {
      await platform.database.update('users/c1', { displayName: 'Renamed' });
    });
    // The account's new value gives two states again: without the record, then with it.
    await waitFor(() => expect(clientProbe().received).toHaveLength(4));
    // Four starts reached a single instance: a changed account document restarts the bloc without
    // recreating it.
    expect(made.filter((bloc) => bloc instanceof ClientProbe)).toHaveLength(1);
    expect(last().inbox).toBe(inbox);
    expect(made.some((bloc) => bloc instanceof ControllerProbe)).toBe(false);
  });

  it('starts nothing for a controller whose record is missing, and reports it', async () => {
    const platform = makeTestPlatform();
    platform.database.seed('users/u1', userDocument('u1', 'user'));
    platform.auth.signInAs('u1', 'u1@example.test');
    renderLayer(platform);
    await waitFor(() => expect(signedIn()).toBe(true));
    await waitFor(() => expect(platform.reports.length).toBeGreaterThan(0));
    // Checked after the report has arrived; earlier, the absence could just mean the record lookup
    // had not finished.
    expect(made.some((bloc) => bloc instanceof ControllerProbe)).toBe(false);
    expect(String(platform.reports[0]?.error)).toMatch(/No controller record/);
    // Recorded as an error that nothing handles: no reason of its own.
    expect(platform.reports[0]?.reason).toBeUndefined();
  });

  it('gives an administrator the inbox and no scoped start', async () => {
    const platform = makeTestPlatform();
    platform.database.seed('users/a1', userDocument('a1', 'administrator'));
    platform.auth.signInAs('a1', 'a1@example.test');
    renderLayer(platform);
    await waitFor(() => expect(signedIn()).toBe(true));
    expect(last().inbox).not.toBeNull();
    expect(made.some((b) => b instanceof ClientProbe || b instanceof ControllerProbe)).toBe(false);
  });

  it('closes every component at sign-out before any view sees it, and makes new ones for the next account', async () => {
    const platform = makeTestPlatform();
    platform.database
      .seed('users/a1', userDocument('a1', 'administrator'))
      .seed('users/a2', userDocument('a2', 'administrator'));
    // Passwords are needed because the second sign-in goes through an event with credentials,
    // unlike the direct `signInAs` below.
    platform.auth
      .addAccount('a1', 'a1@example.test', 'pw-1')
      .addAccount('a2', 'a2@example.test', 'pw-2');
    platform.auth.signInAs('a1', 'a1@example.test');
    renderLayer(platform);
    await waitFor(() => expect(signedIn()).toBe(true));
    // Kept now because `last()` moves on with each render, and the closed instances are inspected
    // later.
    const first = last();

    await act(async () => {
      held.authBloc?.add(new AuthSignOutEvent());
    });
    await waitFor(() => expect(signedIn()).toBe(false));
    expect(first.catalogue.isClosed).toBe(true);
    expect(first.inbox?.isClosed).toBe(true);
    // The catalogue is not limited to signed-in accounts, so a fresh one already exists while
    // signed out.
    expect(last().catalogue).not.toBe(first.catalogue);

    await act(async () => {
      held.authBloc?.add(new AuthSignInEvent('a2@example.test', 'pw-2'));
    });
    await waitFor(() => expect(signedIn()).toBe(true));
    expect(last().inbox?.userId).toBe('a2');
    // Covers every render since the start: a2's first view, for example, must find a1's inbox and
    // catalogue already closed.
    expect(seen.every((view) => !view.staleOpen)).toBe(true);
    // The database's live query of the first account's document ended with it.
    expect(platform.database.listenerCount('users/a1')).toBe(0);
  });
});

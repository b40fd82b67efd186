/*
 * Runs the application view on a test platform, with small probe screens in place of most real
 * ones, and checks the home screen, the route guard, the drawer and the scaffold. Each test seeds
 * an account, signs it in, renders, waits for its dashboard and then moves about by pressing what
 * a person would press. Two kinds of evidence are compared: what is on screen, and the ordered
 * list of screen views the platform recorded, which also shows routes that were left again at
 * once.
 */
import { useAppNavigator } from '@app/navigation/navigation';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Button, Text } from 'react-native-paper';

import { App } from './app';
import { AppBlocProvider } from './logic_layer';
import type { RouteScreens } from './route_screens';
import { parseAppSecrets } from './secrets';
import { makeAppServices, ServiceScope, ServiceScopeProvider } from './service_scope';
import {
  kTestSecrets,
  makeTestPlatform,
  type TestPlatform,
  userDocument,
} from './testing/test_platform';
import { HomeScreen } from './ui/screens/home_screen';

/** A screen that opens others and shows what they hand back. */
function Opener(): React.JSX.Element {
  const navigator = useAppNavigator();
  // The text "none" means that no opened screen has handed anything back yet. It differs from
  // "undefined", which String gives for a screen that closes without a result.
  const [result, setResult] = useState('none');
  const open = (route: Parameters<typeof navigator.pushNamed>[0]) => {
    // The promise settles when the opened screen is gone, so the result text changes only after
    // the return to this screen.
    void navigator.pushNamed<string>(route).then((value) => setResult(String(value)));
  };
  return (
    <AppScaffold
      isRoot
      title="Opener"
      body={
        <>
          <Text>{`result: ${result}`}</Text>
          <Button onPress={() => open('/settings')}>open settings</Button>
          <Button onPress={() => open('/clients')}>open clients</Button>
          <Button onPress={() => open('/missions')}>open missions</Button>
          <Button onPress={() => open('/certificates')}>open certificates</Button>
          <Button onPress={() => navigator.pushReplacementNamed('/clients')}>
            replace with clients
          </Button>
        </>
      }
    />
  );
}

/**
 * Its popResult is what Opener prints after the back arrow: "result: done".
 */
function ClientsProbe(): React.JSX.Element {
  return <AppScaffold title="Clients probe" popResult="done" body={<Text>clients body</Text>} />;
}

/**
 * Counts presses of the back arrow. The count can be read only while this screen stays up, so
 * "backs: 1" shows both that onBack ran and that nothing was popped.
 */
function MissionsProbe(): React.JSX.Element {
  const [backs, setBacks] = useState(0);
  return (
    <AppScaffold
      title="Missions probe"
      onBack={() => setBacks((count) => count + 1)}
      body={<Text>{`backs: ${backs}`}</Text>}
    />
  );
}

function Plain({ text }: { readonly text: string }) {
  return <AppScaffold isRoot title={text} body={<Text>{text}</Text>} />;
}

/**
 * Has no title on purpose, so that the scaffold falls back to the product name. The selected tab
 * is kept here and shown in the body, which lets a test see that a press reached onPress.
 */
function TabbedProbe(): React.JSX.Element {
  const [tab, setTab] = useState(0);
  return (
    <AppScaffold
      isRoot
      body={<Text>{`tab ${tab}`}</Text>}
      floatingActionButton={<Button>add</Button>}
      tabs={['Upcoming', 'Past'].map((label, index) => ({
        label,
        selected: tab === index,
        onPress: () => setTab(index),
      }))}
    />
  );
}

const screens: RouteScreens = {
  '/upcoming-controls-machines': TabbedProbe,
  '/': HomeScreen,
  '/notifications': Opener,
  '/clients': ClientsProbe,
  '/missions': MissionsProbe,
  '/settings': () => <Plain text="Settings screen" />,
  '/controller-pending-missions': () => (
    <AppScaffold title="Pending probe" body={<Text>pending body</Text>} />
  ),
  '/administrator-details': () => (
    <AppScaffold title="Own record probe" body={<Text>own record</Text>} />
  ),
};

/**
 * Prepares a platform whose account u1 has the given role. Administrators and clients also get a
 * record linked by userId, while 'user', the role that sees the controller dashboard, gets the
 * account document alone.
 */
function signedInAs(role: 'administrator' | 'client' | 'user'): TestPlatform {
  const platform = makeTestPlatform();
  platform.database.seed('users/u1', userDocument('u1', role, 'Ana Roy'));
  if (role === 'administrator') {
    platform.database.seed('administrators/a1', { userId: 'u1', email: 'u1@example.test' });
  }
  if (role === 'client') {
    platform.database.seed('clients/k1', {
      userId: 'u1',
      email: 'u1@example.test',
      address: { label: '1 rue de Lyon, Paris', lat: 48.85, lng: 2.35 },
    });
  }
  // Signing in comes last, so the documents are already stored when the application first looks up
  // the account.
  platform.auth.signInAs('u1', 'u1@example.test');
  return platform;
}

/**
 * Linking is off, so no web address decides the first route and App's module-level note that a web
 * navigator has started stays false from one test to the next. Notification permission is refused
 * and no token is pending.
 */
function renderApp(platform: TestPlatform, locale = 'en') {
  const services = makeAppServices(platform, parseAppSecrets(kTestSecrets, 'web'), {
    permissionGranted: false,
    pendingToken: Promise.resolve(null),
  });
  render(
    <ServiceScopeProvider scope={new ServiceScope(platform)} services={services}>
      <AppBlocProvider entries={[]}>
        <App locale={locale} screens={screens} linking={false} />
      </AppBlocProvider>
    </ServiceScopeProvider>,
  );
}

/**
 * For waits that span the start-up, from the signed-out view to the signed-in dashboard.
 */
const long = { timeout: 4000 };

/**
 * Returns queries bound to the drawer, because the same words can also stand on the screen behind
 * it: a client has "Dashboard" both as title and as entry. Call it again after each press that
 * closes the drawer, as the old queries point at a removed view.
 */
async function openDrawer() {
  fireEvent.press(screen.getByLabelText('Menu'));
  return within(await screen.findByTestId('app-drawer'));
}

describe('the home screen', () => {
  it.each([
    ['administrator', 'en', 'Admin dashboard', 'admin-dashboard'],
    ['client', 'en', 'Dashboard', 'client-dashboard'],
    ['user', 'en', 'Dashboard', 'controller-dashboard'],
    ['administrator', 'fr', 'Tableau de bord admin', 'admin-dashboard'],
  ] as const)(
    'shows a signed-in %s (%s) its title and body, and no message',
    async (role, locale, title, body) => {
      const platform = signedInAs(role);
      renderApp(platform, locale);
      await waitFor(() => expect(screen.getByText(title)).toBeTruthy(), long);
      expect(screen.getByTestId(body)).toBeTruthy();
      // A normal start must not look like a refusal, which would leave a snack bar here.
      expect(screen.queryByTestId('snack-bar')).toBeNull();
      // The signed-out "/" first, then the signed-in application's own "/".
      expect(platform.screenViews).toEqual(['/', '/']);
    },
  );

  it('lands a refused route on the home screen, shows the refusal once and ends on "/"', async () => {
    const platform = signedInAs('client');
    renderApp(platform);
    await waitFor(() => expect(screen.getByText('Dashboard')).toBeTruthy(), long);
    const drawer = await openDrawer();
    fireEvent.press(drawer.getByText('Notifications'));
    fireEvent.press(await screen.findByText('open settings'));
    await waitFor(
      () =>
        expect(
          within(screen.getByTestId('snack-bar')).getByText(
            'Insuffisant permissions for this ressource',
          ),
        ).toBeTruthy(),
      long,
    );
    // The message and the move home are separate effects, so the last screen view is awaited
    // before the whole list is compared.
    await waitFor(() => expect(platform.screenViews.at(-1)).toBe('/'));
    // '/settings' is in the list although its screen never showed: the report is made by the route
    // component around the guard, so a refused route counts as an appearance too.
    expect(platform.screenViews).toEqual(['/', '/', '/notifications', '/settings', '/']);
    expect(screen.queryByText('Settings screen')).toBeNull();
    expect(screen.getAllByTestId('snack-bar')).toHaveLength(1);
  });
});

describe('a route whose screen is not built yet', () => {
  it('is refused like any other to a role that may not open it', async () => {
    const platform = signedInAs('user');
    renderApp(platform);
    await waitFor(() => expect(screen.getByText('Dashboard')).toBeTruthy(), long);
    fireEvent.press((await openDrawer()).getByText('Notifications'));
    fireEvent.press(await screen.findByText('open certificates'));
    // The refusal message sets this case apart from the next one, where the role is allowed and
    // the same route leads home in silence.
    await screen.findByText('Insuffisant permissions for this ressource');
    await waitFor(() => expect(platform.screenViews.at(-1)).toBe('/'));
  });

  it('gives way to "/" for a role that may open it, and is not offered by the drawer', async () => {
    const platform = signedInAs('administrator');
    renderApp(platform);
    await waitFor(() => expect(screen.getByText('Admin dashboard')).toBeTruthy(), long);
    // The entry is there, but its route is not among the available ones, so the press closes the
    // drawer and adds no screen view.
    fireEvent.press((await openDrawer()).getByText('Certificates'));
    expect(screen.queryByTestId('app-drawer')).toBeNull();
    expect(platform.screenViews).toEqual(['/', '/']);

    fireEvent.press((await openDrawer()).getByText('Notifications'));
    fireEvent.press(await screen.findByText('open certificates'));
    await waitFor(() => expect(platform.screenViews.at(-1)).toBe('/'));
    expect(platform.screenViews).toEqual(['/', '/', '/notifications', '/certificates', '/']);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});

describe('the scaffold and its drawer', () => {
  it('only closes the drawer when its entry is the route shown, and replaces the screen otherwise', async () => {
    const platform = signedInAs('administrator');
    renderApp(platform);
    await waitFor(() => expect(screen.getByText('Admin dashboard')).toBeTruthy(), long);
    fireEvent.press((await openDrawer()).getByText('Dashboard'));
    expect(screen.queryByTestId('app-drawer')).toBeNull();
    // Still the two views of the start-up: pressing the entry of the current route neither pushes
    // nor replaces.
    expect(platform.screenViews).toEqual(['/', '/']);

    fireEvent.press((await openDrawer()).getByText('Notifications'));
    await screen.findByText('result: none');
    fireEvent.press((await openDrawer()).getByText('Dashboard'));
    await waitFor(() => expect(screen.getByText('Admin dashboard')).toBeTruthy());
    expect(platform.screenViews).toEqual(['/', '/', '/notifications', '/']);
    // Replaced, not pushed: the home screen has nothing to go back to.
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  it('hands the popResult back through the back arrow, and runs onBack instead when given', async () => {
    renderApp(signedInAs('administrator'));
    await waitFor(() => expect(screen.getByText('Admin dashboard')).toBeTruthy(), long);
    fireEvent.press((await openDrawer()).getByText('Notifications'));
    fireEvent.press(await screen.findByText('open clients'));
    await screen.findByText('clients body');
    fireEvent.press(screen.getByLabelText('Back'));
    // The value travels from the probe's popResult through the navigator to the promise in Opener,
    // which turns "none" into "done".
    await screen.findByText('result: done');

    fireEvent.press(screen.getByText('open missions'));
    await screen.findByText('backs: 0');
    fireEvent.press(screen.getByLabelText('Back'));
    await screen.findByText('backs: 1');
    // The title is still there, so onBack took the place of the pop instead of running before it.
    expect(screen.getByText('Missions probe')).toBeTruthy();
  });

  it('leads home from a back arrow with nothing below it, as after a reload on web', async () => {
    const platform = signedInAs('administrator');
    renderApp(platform);
    await waitFor(() => expect(screen.getByText('Admin dashboard')).toBeTruthy(), long);
    fireEvent.press((await openDrawer()).getByText('Notifications'));
    // Opener came from the drawer, which replaces, and is now replaced in its turn. The clients
    // probe is therefore the only route on the stack, and its back arrow has nothing to pop.
    fireEvent.press(await screen.findByText('replace with clients'));
    await screen.findByText('clients body');
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(screen.getByText('Admin dashboard')).toBeTruthy());
    expect(platform.screenViews.at(-1)).toBe('/');
  });

  it("opens the administrator's own record from the header once the record is known", async () => {
    renderApp(signedInAs('administrator'));
    await waitFor(() => expect(screen.getByText('Admin dashboard')).toBeTruthy(), long);
    const drawer = await openDrawer();
    // The name and the profile link are checked before the press, because the header leads to the
    // record only once that record has been found.
    expect(drawer.getByText('Ana Roy')).toBeTruthy();
    expect(drawer.getByText('Profile')).toBeTruthy();
    fireEvent.press(drawer.getByTestId('drawer-user-name'));
    await screen.findByText('own record');
  });

  it("puts the controller's mission proposals on top of the current screen", async () => {
    renderApp(signedInAs('user'));
    await waitFor(() => expect(screen.getByTestId('controller-dashboard')).toBeTruthy(), long);
    const drawer = await openDrawer();
    // The array comparison fixes the order of the entries as well as their number, so a new entry
    // for this role has to be added here in its place.
    expect(drawer.getAllByTestId(/^drawer-entry-/).map((entry) => entry.props.testID)).toEqual([
      'drawer-entry-/',
      'drawer-entry-/notifications',
      'drawer-entry-/controller-missions',
      'drawer-entry-/controller-pending-missions',
    ]);
    fireEvent.press(drawer.getByText('Mission proposal'));
    await screen.findByText('pending body');
    // Back uncovers the dashboard, which proves that this entry pushed its route; a replacement
    // would have left nothing underneath.
    fireEvent.press(screen.getByLabelText('Back'));
    await screen.findByTestId('controller-dashboard');
  });

  it('shows the product name without a title, and the tab band and floating button when given', async () => {
    renderApp(signedInAs('administrator'));
    await waitFor(() => expect(screen.getByText('Admin dashboard')).toBeTruthy(), long);
    fireEvent.press((await openDrawer()).getByText('Upcoming machines to control'));
    await screen.findByText('tab 0');
    expect(screen.getByText('Tolvane')).toBeTruthy();
    expect(screen.getByText('add')).toBeTruthy();
    const tabs = within(screen.getByTestId('tab-band')).getAllByRole('tab');
    // The probe starts at tab 0, so the flags for "Upcoming" and "Past" are true and false.
    expect(tabs.map((tab) => tab.props.accessibilityState?.selected)).toEqual([true, false]);
    fireEvent.press(screen.getByText('Past'));
    await screen.findByText('tab 1');
  });

  it('signs out with exactly one request and no navigation of its own', async () => {
    const platform = signedInAs('administrator');
    renderApp(platform);
    await waitFor(() => expect(screen.getByText('Admin dashboard')).toBeTruthy(), long);
    fireEvent.press((await openDrawer()).getByText('Sign out'));
    await waitFor(() => expect(screen.getByTestId('sign-in-screen')).toBeTruthy(), long);
    // The platform's call log holds other calls too, so only the sign-outs are counted; a second
    // one would mean that two places react to the same press.
    expect(platform.auth.calls.filter((call) => call === 'signOut')).toHaveLength(1);
    // The new application view shows "/" again; the drawer itself navigated nowhere.
    expect(platform.screenViews).toEqual(['/', '/', '/']);
  });
});

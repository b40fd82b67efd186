/**
 * The administrators screens inside what the running application puts above them: texts, the
 * ui host, a navigator, the service scope and the logic components, with a repository and
 * account look-up that the test drives.
 */
import { Administrator } from '@administrators/data/models/administrator';
import { AdministratorDetailsScreenArguments } from '@administrators/data/models/administrator_details_screen_arguments';
import { AdministratorsBloc } from '@administrators/logic/administrators/administrators_bloc';
import { AdministratorsListenRepositoryEvent } from '@administrators/logic/administrators/administrators_events';
import { AdministratorDetailsScreen } from '@administrators/ui/screens/administrator_details_screen';
import { AdministratorsScreen } from '@administrators/ui/screens/administrators_screen';
import { BlocProvider } from '@app/logic/bloc_react';
import { type AppParamList, useAppNavigator } from '@app/navigation/navigation';
import { UiWrapper } from '@app/testing/ui_wrapper';
import { User } from '@auth/data/models/user';
import { UsersRepository } from '@auth/data/repositories/users_repository';
import { AuthBloc } from '@auth/logic/auth/auth_bloc';
import type { AuthEvent } from '@auth/logic/auth/auth_events';
import { AuthAuthenticatedState, type AuthState } from '@auth/logic/auth/auth_states';
import type { Platform } from '@platform/ports';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { type AppServices, ServiceScope, ServiceScopeProvider } from '@tolvane/service_scope';
import React from 'react';
import { Button } from 'react-native-paper';

/**
 * Ana is the default signed-in administrator, so deleting her record is refused by the bloc, while
 * Bob's deletion reaches the repository.
 */
export const ana = new Administrator('a1', 'u1', 'Ana', 'ana@tolvane.fr');
export const bob = new Administrator('b2', 'u2', 'Bob', 'bob@tolvane.fr');

/**
 * Typed with `unknown` so that calls with different result types fit in one array; the test must
 * resolve each with a value of the right kind.
 */
type Settle = { resolve: (value: unknown) => void; reject: (error: unknown) => void };

/** Calls whose answers the test gives, in any order. */
export class Pending {
  /**
   * Entries stay after they are settled, so the array is also the full history of calls in the
   * order they were made.
   */
  readonly calls: { name: string; args: unknown[]; settle: Settle }[] = [];

  /**
   * The promise executor runs at once, so the call is already listed when the promise is returned.
   * It then stays pending until the test calls `resolve` or `reject` on its entry.
   */
  call<T>(name: string, ...args: unknown[]): Promise<T> {
    return new Promise<T>((resolve, reject) =>
      this.calls.push({ name, args, settle: { resolve: resolve as Settle['resolve'], reject } }),
    );
  }

  named(name: string): { name: string; args: unknown[]; settle: Settle }[] {
    return this.calls.filter((call) => call.name === name);
  }

  /**
   * Takes the newest call of that name, which suits a look-up repeated for each typed address.
   * Throwing names the missing call, where returning undefined would fail later and less clearly.
   */
  last(name: string) {
    const found = this.named(name).at(-1);
    if (!found) throw new Error(`no call of ${name}`);
    return found;
  }
}

export interface HarnessOptions {
  /** The route's arguments; none opens a new administrator. */
  readonly args?: AdministratorDetailsScreenArguments;
  /**
   * Defaults to the details screen when left out.
   */
  readonly route?: '/administrators' | '/administrator-details';
  /** The signed-in state; by default Ana with her record. */
  readonly authState?: AuthState;
  /** Starts at the route itself, with nothing below it, as a web address opens it. */
  readonly openedByAddress?: boolean;
}

/**
 * Created once at module level, so the navigator components keep their identity between renders.
 */
const Stack = createNativeStackNavigator<AppParamList>();

/**
 * Waits until the listen event has been handled, so the caller starts with a loading list and
 * calls `deliver` to fill it. Unless `openedByAddress` is set, the start screen shows a button,
 * and the test has to press it to reach the route.
 */
export async function renderAdministrators(options: HarnessOptions = {}) {
  const pending = new Pending();
  // One callback per live query; `deliver` uses the last, which belongs to the query now in force.
  const lists: ((list: Administrator[]) => void)[] = [];
  const repository = {
    // Accepts only the list callback and cancels without effect, so failures of the live query
    // cannot be played through this harness.
    administrators(onNext: (list: Administrator[]) => void) {
      lists.push(onNext);
      return () => {};
    },
    addNewAdministrator: (administrator: Administrator, password: string) =>
      pending.call<string>('add', administrator, password),
    updateAdministrator: (administrator: Administrator) =>
      pending.call<void>('update', administrator),
    deleteAdministrator: (administrator: Administrator) =>
      pending.call<void>('delete', administrator),
  };
  const authEvents: AuthEvent[] = [];
  const authState =
    options.authState ?? new AuthAuthenticatedState(new User({ id: 'u1', email: ana.email }), ana);
  const authBloc = {
    state: authState,
    add: (event: AuthEvent) => void authEvents.push(event),
    subscribe: () => () => {},
    close() {},
  } as unknown as AuthBloc;
  // Errors that no callback takes are dropped here; the default handler would throw them on a
  // later tick, outside the test's control.
  const administratorsBloc = new AdministratorsBloc(repository, authBloc, {
    reportError: () => {},
  });
  administratorsBloc.add(new AdministratorsListenRepositoryEvent());
  // An email look-up waits in `pending` like a write, so a test can answer it late or after a
  // newer one.
  const usersRepository = {
    userByEmail: (email: string) => pending.call<User | null>('userByEmail', email),
  } as unknown as UsersRepository;
  const scope = new ServiceScope({} as Platform, [
    { type: UsersRepository, create: () => usersRepository },
  ]);
  // Holds what reaches the crash reporter service. Errors the bloc reports itself do not arrive
  // here, since its handler above discards them.
  const reported: unknown[] = [];
  const services = {
    crashReporter: {
      recordError: async (report: { error: unknown }) => void reported.push(report.error),
    },
  } as unknown as AppServices;
  // Receives the value with which a pushed route completes, so a test can check what the screen
  // handed back on closing.
  const results: unknown[] = [];
  const route = options.route ?? '/administrator-details';

  // Declared inside to reach `route`, `options` and `results`. The enclosing function runs once
  // per harness, so the component keeps its identity across renders.
  function Opener() {
    const navigator = useAppNavigator();
    return (
      <Button
        testID="open"
        onPress={() => void navigator.pushNamed(route, options.args).then((r) => results.push(r))}
      >
        open
      </Button>
    );
  }

  const view = render(
    <UiWrapper>
      <ServiceScopeProvider scope={scope} services={services}>
        <BlocProvider
          entries={[
            { type: AuthBloc, value: authBloc },
            { type: AdministratorsBloc, value: administratorsBloc },
          ]}
        >
          <NavigationContainer>
            <Stack.Navigator
              screenOptions={{ headerShown: false }}
              initialRouteName={options.openedByAddress ? route : '/'}
            >
              <Stack.Screen name="/" component={Opener} />
              <Stack.Screen name="/administrators" component={AdministratorsScreen} />
              <Stack.Screen name="/administrator-details" component={AdministratorDetailsScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </BlocProvider>
      </ServiceScopeProvider>
    </UiWrapper>,
  );
  // Inside `act`, so that the renders caused by the state change are done before the test looks at
  // the screen.
  await act(() => administratorsBloc.whenIdle());
  return {
    view,
    pending,
    authEvents,
    administratorsBloc,
    results,
    reported,
    /** Delivers a list from the live query. */
    async deliver(list: Administrator[]) {
      // Both the delivery and the wait belong inside `act`: the list becomes a state only after
      // the bloc has handled the event that the callback adds.
      await act(async () => {
        lists.at(-1)?.(list);
        await administratorsBloc.whenIdle();
      });
    },
  };
}

/** Lets pending promises and timers of zero length run. */
export function settle(): Promise<void> {
  // A timer of zero length fires after the promise callbacks already queued, and `act` then
  // applies the renders they caused.
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

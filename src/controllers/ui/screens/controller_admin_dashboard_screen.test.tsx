/*
 * Checks that the controller screens start following their data once per visit and do not start
 * again on a redraw. `drawTwice` mounts a real screen in a navigator, with recorders standing in
 * for the blocs, and then renders the same tree in a second language. The recorders outlive both
 * renders, so the events they hold afterwards are the total for the two. `listensOf` reduces those
 * events to pairs that the tests compare.
 */
import { BlocProvider } from '@app/logic/bloc_react';
import { type AppServices, ServiceScopeContext } from '@app/logic/service_scope_context';
import { UiWrapper } from '@app/testing/ui_wrapper';
import { Role, User } from '@auth/data/models/user';
import { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { AuthAuthenticatedState } from '@auth/logic/auth/auth_states';
import { Controller } from '@controllers/data/models/controller';
import {
  ControllerAdminDashboardScreenArguments,
  ControllerDetailsScreenArguments,
} from '@controllers/data/models/controller_screen_arguments';
import { ControllerAvailabilitiesBloc } from '@controllers/logic/controller_availabilities/controller_availabilities_bloc';
import { ControllerAvailabilitiesInitialState } from '@controllers/logic/controller_availabilities/controller_availabilities_states';
import { ControllerCertificationsBloc } from '@controllers/logic/controller_certifications/controller_certifications_bloc';
import { ControllerCertificationsInitialState } from '@controllers/logic/controller_certifications/controller_certifications_states';
import { ControllerDetailsBloc } from '@controllers/logic/controller_details/controller_details_bloc';
import { ControllerDetailsInitialState } from '@controllers/logic/controller_details/controller_details_states';
import { ControllersBloc } from '@controllers/logic/controllers/controllers_bloc';
import { ControllersInitialState } from '@controllers/logic/controllers/controllers_states';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { ControllerAdminDashboardScreen } from './controller_admin_dashboard_screen';
import { ControllerDetailsScreen } from './controller_details_screen';

const Stack = createNativeStackNavigator();

/** A logic component that only records what it is sent, and follows nothing. */
function recorder(state: unknown) {
  const add = jest.fn();
  return {
    state,
    add,
    // Ignores the key and passes the event on at each call. A real bloc could hide a repeated
    // request behind its key; here a second request shows up as a second event.
    ensureFollowing: (_key: string, event: unknown) => add(event),
    subscribe: () => () => {},
    close() {},
  };
}

function listensOf(bloc: ReturnType<typeof recorder>) {
  // One pair for each event, such as a class name ending in `ListenRepositoryEvent` with 'k1', so
  // a listen for the wrong controller fails as well.
  return bloc.add.mock.calls.map(([event]) => [event.constructor.name, event.controllerId]);
}

/**
 * Draws the screen, then draws it again in another language (which draws every text, the screen
 * included), and gives the components it was given.
 */
async function drawTwice(
  screenOf: React.ComponentType,
  args: unknown,
  role: Role,
  titles: readonly [string, string],
) {
  const blocs = {
    details: recorder(new ControllerDetailsInitialState()),
    availabilities: recorder(new ControllerAvailabilitiesInitialState()),
    certifications: recorder(new ControllerCertificationsInitialState()),
  };
  // The recorders for `ControllersBloc` and `AuthBloc` are there so the screens can find them;
  // they are not returned, and nothing sent to them is checked.
  const entries = [
    { type: ControllerDetailsBloc, value: blocs.details },
    { type: ControllerAvailabilitiesBloc, value: blocs.availabilities },
    { type: ControllerCertificationsBloc, value: blocs.certifications },
    { type: ControllersBloc, value: recorder(new ControllersInitialState()) },
    {
      type: AuthBloc,
      value: recorder(new AuthAuthenticatedState(new User({ id: 'u1', role }))),
    },
  ];
  const services = { fileStorage: { isDownloadUrl: () => false } } as unknown as AppServices;
  const scope = { scope: { get: () => ({}) as never }, services };
  // Only the locale differs between two calls. The recorders, services and scope are built once
  // outside, so a changed dependency cannot come from the test and set off an effect again.
  const tree = (locale: string) => (
    <UiWrapper locale={locale}>
      <ServiceScopeContext.Provider value={scope}>
        <BlocProvider entries={entries as never}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen
                name="screen"
                component={screenOf}
                initialParams={{ arguments: args } as never}
              />
            </Stack.Navigator>
          </NavigationContainer>
        </BlocProvider>
      </ServiceScopeContext.Provider>
    </UiWrapper>
  );
  render(tree('en'));
  // Waiting for the first title makes sure the screen has been drawn before the language changes.
  await screen.findByText(titles[0]);
  // `rerender` updates the mounted tree instead of building a new one, so the screen keeps its
  // state and its effects. Calling `render` again would mount it afresh and start the listens a
  // second time.
  screen.rerender(tree('fr'));
  // The second title proves that the redraw reached the screen; without this wait the count could
  // be taken too early and pass for nothing.
  await screen.findByText(titles[1]);
  return blocs;
}

describe('the listens of the controller screens', () => {
  const controller = new Controller({ id: 'k1', score: 0 });
  // The pattern checks only the end of the class name, so one expectation fits the listen events
  // of the different blocs.
  const listen = [expect.stringMatching(/ListenRepositoryEvent$/), 'k1'];

  it("starts the administrator dashboard's three listens once, not again when it is drawn again", async () => {
    const blocs = await drawTwice(
      ControllerAdminDashboardScreen,
      new ControllerAdminDashboardScreenArguments(controller),
      Role.administrator,
      ['Controller', 'Contrôleur'],
    );
    // The outer array has one entry, so the comparison fails both when a bloc got no listen and
    // when it got two.
    for (const bloc of Object.values(blocs)) expect(listensOf(bloc)).toEqual([listen]);
  });

  it("starts a controller's own profile's two listens once, not again when it is drawn again", async () => {
    const blocs = await drawTwice(
      ControllerDetailsScreen,
      new ControllerDetailsScreenArguments(controller),
      Role.user,
      ['My account', 'Mon compte'],
    );
    expect(listensOf(blocs.availabilities)).toEqual([listen]);
    expect(listensOf(blocs.certifications)).toEqual([listen]);
    // For a plain user on their own profile, the details bloc must receive no event at all, not
    // merely no second one.
    expect(listensOf(blocs.details)).toEqual([]);
  });
});

import { BlocProvider } from '@app/logic/bloc_react';
import { type AppServices, ServiceScopeContext } from '@app/logic/service_scope_context';
import { UiWrapper } from '@app/testing/ui_wrapper';
import { Controller } from '@controllers/data/models/controller';
import { ControllerAdminDashboardScreenArguments } from '@controllers/data/models/controller_screen_arguments';
import { ControllerAvailabilitiesBloc } from '@controllers/logic/controller_availabilities/controller_availabilities_bloc';
import { ControllerAvailabilitiesInitialState } from '@controllers/logic/controller_availabilities/controller_availabilities_states';
import { ControllerCertificationsBloc } from '@controllers/logic/controller_certifications/controller_certifications_bloc';
import { ControllerCertificationsInitialState } from '@controllers/logic/controller_certifications/controller_certifications_states';
import { ControllerDetailsBloc } from '@controllers/logic/controller_details/controller_details_bloc';
import { ControllerDetailsInitialState } from '@controllers/logic/controller_details/controller_details_states';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { ControllerAdminDashboardScreen } from './controller_admin_dashboard_screen';

const Stack = createNativeStackNavigator();

/** A logic component that only records what it is sent. */
function recorder(state: unknown) {
  return { state, add: jest.fn(), subscribe: () => () => {}, close() {} };
}

describe('the administrator dashboard of a controller', () => {
  it('starts its three listens once for the controller, not again when it is drawn again', async () => {
    const details = recorder(new ControllerDetailsInitialState());
    const availabilities = recorder(new ControllerAvailabilitiesInitialState());
    const certifications = recorder(new ControllerCertificationsInitialState());
    const scope = { scope: { get: () => undefined as never }, services: {} as AppServices };
    const tree = (locale: string) => (
      <UiWrapper locale={locale}>
        <ServiceScopeContext.Provider value={scope}>
          <BlocProvider
            entries={[
              { type: ControllerDetailsBloc, value: details as never },
              { type: ControllerAvailabilitiesBloc, value: availabilities as never },
              { type: ControllerCertificationsBloc, value: certifications as never },
            ]}
          >
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen
                  name="/controller-admin-dashboard"
                  component={ControllerAdminDashboardScreen}
                  initialParams={
                    {
                      arguments: new ControllerAdminDashboardScreenArguments(
                        new Controller({ id: 'k1', score: 0 }),
                      ),
                    } as never
                  }
                />
              </Stack.Navigator>
            </NavigationContainer>
          </BlocProvider>
        </ServiceScopeContext.Provider>
      </UiWrapper>
    );
    render(tree('en'));
    await screen.findByText('Controller');
    // A change of language draws every text, the screen included, again.
    screen.rerender(tree('fr'));
    await screen.findByText('Contrôleur');
    for (const bloc of [details, availabilities, certifications]) {
      expect(
        bloc.add.mock.calls.map(([event]) => [event.constructor.name, event.controllerId]),
      ).toEqual([[expect.stringMatching(/ListenRepositoryEvent$/), 'k1']]);
    }
  });
});

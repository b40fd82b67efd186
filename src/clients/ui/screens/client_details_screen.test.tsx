import { Administrator } from '@administrators/data/models/administrator';
import { BlocProvider } from '@app/logic/bloc_react';
import { type AppParamList, useAppNavigator } from '@app/navigation/navigation';
import { UiWrapper } from '@app/testing/ui_wrapper';
import { User } from '@auth/data/models/user';
import { UsersRepository } from '@auth/data/repositories/users_repository';
import { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { type AuthEvent, AuthResetPasswordEvent } from '@auth/logic/auth/auth_events';
import { AuthAuthenticatedState } from '@auth/logic/auth/auth_states';
import { Client } from '@clients/data/models/client';
import { ClientDetailsScreenArguments } from '@clients/data/models/client_screen_arguments';
import { ClientDetailsBloc } from '@clients/logic/client_details/client_details_bloc';
import { ClientsBloc } from '@clients/logic/clients/clients_bloc';
import { lyon } from '@clients/testing/clients_fixtures';
import type { Platform } from '@platform/ports';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { type AppServices, ServiceScope, ServiceScopeProvider } from '@tolvane/service_scope';
import React from 'react';
import { Button } from 'react-native-paper';

import { ClientDetailsScreen } from './client_details_screen';

const Stack = createNativeStackNavigator<AppParamList>();
const stored = new Client('c1', 'u9', 'Levage SA', 'FR1', lyon, 'Jo', 'jo@levage.fr', null, 0);

/** A component that only records what it is sent. */
function recorder<B>(state: unknown = null) {
  const events: unknown[] = [];
  const bloc = {
    state,
    add: (event: unknown) => void events.push(event),
    subscribe: () => () => {},
    close() {},
  } as unknown as B;
  return { bloc, events };
}

/** "/client-details" on an existing client, opened by a signed-in administrator. */
async function openDetails() {
  const ana = new Administrator('a1', 'u1', 'Ana', 'ana@tolvane.fr');
  const auth = recorder<AuthBloc>(
    new AuthAuthenticatedState(new User({ id: 'u1', email: ana.email }), ana),
  );
  const scope = new ServiceScope({} as Platform, [
    { type: UsersRepository, create: () => ({}) as UsersRepository },
  ]);
  function Opener() {
    const navigator = useAppNavigator();
    return (
      <Button
        testID="open"
        onPress={() =>
          void navigator.pushNamed('/client-details', new ClientDetailsScreenArguments(stored))
        }
      >
        open
      </Button>
    );
  }
  render(
    <UiWrapper>
      <ServiceScopeProvider scope={scope} services={{} as AppServices}>
        <BlocProvider
          entries={[
            { type: AuthBloc, value: auth.bloc },
            { type: ClientsBloc, value: recorder<ClientsBloc>().bloc },
            { type: ClientDetailsBloc, value: recorder<ClientDetailsBloc>().bloc },
          ]}
        >
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="/" component={Opener} />
              <Stack.Screen name="/client-details" component={ClientDetailsScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </BlocProvider>
      </ServiceScopeProvider>
    </UiWrapper>,
  );
  fireEvent.press(screen.getByTestId('open'));
  fireEvent.press(await screen.findByTestId('reset-password-button'));
  const [event] = auth.events as AuthEvent[];
  expect(event).toBeInstanceOf(AuthResetPasswordEvent);
  return event as AuthResetPasswordEvent;
}

const snackBarTexts = () =>
  within(screen.getByTestId('snack-bar'))
    .queryAllByText(/./)
    .map((node) => node.props.children);

describe('ClientDetailsScreen reset password', () => {
  it('asks for the client e-mail and says the mail was sent only once the request succeeded', async () => {
    const event = await openDetails();
    expect(event.email).toBe('jo@levage.fr');
    expect(screen.queryByText('A reset password email was sent to the client')).toBeNull();
    await act(async () => event.outcome?.onSuccess?.());
    expect(snackBarTexts()).toContain('A reset password email was sent to the client');
  });

  it('says the mail could not be sent when the request fails', async () => {
    const event = await openDetails();
    await act(async () => event.outcome?.onFailure?.(new Error('offline')));
    expect(snackBarTexts()).toContain('The reset password email could not be sent');
    expect(screen.queryByText('A reset password email was sent to the client')).toBeNull();
  });
});

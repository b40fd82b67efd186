import { BlocProvider } from '@app/logic/bloc_react';
import { UiWrapper } from '@app/testing/ui_wrapper';
import { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { AuthInitialState } from '@auth/logic/auth/auth_states';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';

import { ProfileScreen } from './profile_screen';

const Stack = createNativeStackNavigator();

describe('ProfileScreen', () => {
  it('is a top-level placeholder in the common frame', async () => {
    // Only the state is read here: nobody is signed in, so the menu opens no drawer.
    const authBloc = { state: new AuthInitialState(), subscribe: () => () => {}, close() {} };
    // The profile screen is the stack's single route, with the navigator's own header hidden, so
    // the title and buttons found below come from the application's frame.
    render(
      <UiWrapper>
        <BlocProvider type={AuthBloc} value={authBloc as unknown as AuthBloc}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="/profile" component={ProfileScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </BlocProvider>
      </UiWrapper>,
    );
    // Waits for the screen to appear; the checks after it look just once and rely on this wait.
    expect(await screen.findByText('ProfileScreen')).toBeOnTheScreen();
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Tolvane');
    expect(screen.getByLabelText('Menu')).toBeOnTheScreen();
    // The screen marks itself as a root, so the frame offers the menu and no way back.
    expect(screen.queryByTestId('back-button')).toBeNull();
  });
});

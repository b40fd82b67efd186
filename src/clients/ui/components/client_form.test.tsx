/*
 * Renders the form inside a real navigator, types into its fields by test id and inspects what
 * reaches `onSubmit`. `renderForm` hands back an array that fills as submissions succeed, so an
 * empty array means the form refused. The cases cover phone and discount conversion, the limits of
 * the client role, and the password and e-mail checks of a new client.
 */
import { type AppParamList } from '@app/navigation/navigation';
import { UiWrapper } from '@app/testing/ui_wrapper';
import { Client } from '@clients/data/models/client';
import { ClientFormRole } from '@clients/logic/client_form/client_form_checks';
import { lyon, newClient } from '@clients/testing/clients_fixtures';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ClientForm } from './client_form';

const Stack = createNativeStackNavigator<AppParamList>();
/**
 * A complete, valid client, so a test that spoils one field knows that the refusal comes from that
 * field.
 */
const stored = new Client(
  'c1',
  'u1',
  'Levage SA',
  'FR1',
  lyon,
  'Jo',
  'jo@levage.fr',
  '+33612345678',
  12.5,
);

/**
 * By default the account lookup answers null, meaning that the address is free. The form is
 * treated as new when the client has no id.
 */
function renderForm(
  client: Client,
  role: ClientFormRole,
  accountByEmail: (email: string) => Promise<unknown> = async () => null,
) {
  // Returned while still empty; later presses on Submit add to this same array.
  const submitted: { client: Client; password: string }[] = [];
  // Declared once per `renderForm` call, so the screen keeps one component type and the form's
  // typed values survive a re-render.
  function Form() {
    return (
      <ClientForm
        client={client}
        isNew={client.id === null}
        role={role}
        onSubmit={(c, password) => submitted.push({ client: c, password })}
        onResetPassword={() => {}}
        accountByEmail={accountByEmail}
      />
    );
  }
  render(
    <UiWrapper>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/client-details" component={Form} />
        </Stack.Navigator>
      </NavigationContainer>
    </UiWrapper>,
  );
  return submitted;
}

const type = (testID: string, text: string) =>
  act(() => fireEvent.changeText(screen.getByTestId(testID), text));
const submit = () => act(() => fireEvent.press(screen.getByTestId('submit-button')));

describe('ClientForm', () => {
  it('shows a stored phone in its international form and submits it in E.164', async () => {
    const submitted = renderForm(stored, ClientFormRole.administrator);
    await screen.findByTestId('client-form');
    expect(screen.getByTestId('phone-field').props.value).toBe('+33 6 12 34 56 78');
    // The national number 0698765432 is shown as +33 6 98 76 54 32 and submitted without spaces as
    // +33698765432.
    await type('phone-field', '0698765432');
    expect(screen.getByTestId('phone-field').props.value).toBe('+33 6 98 76 54 32');
    await submit();
    expect(submitted.map((s) => s.client.phone)).toEqual(['+33698765432']);
    // The owner's id has no field in the form and must come through the edit unchanged.
    expect(submitted[0].client.userId).toBe('u1');
  });

  // Each row spoils one field of the valid client; the message must appear and nothing may be
  // submitted.
  it.each([
    ['a number it cannot read', 'phone-field', '06 12', 'Invalid phone number'],
    ['a discount that is not a number', 'discount-field', '10 %', 'Invalid number'],
    ['no contact', 'contact-field', '', 'Contact name required'],
  ])('refuses %s', async (_, field, text, message) => {
    const submitted = renderForm(stored, ClientFormRole.administrator);
    await screen.findByTestId('client-form');
    await type(field, text);
    await submit();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(submitted).toEqual([]);
  });

  // A comma is accepted as the decimal separator, so "7,5" gives 7.5.
  it.each([
    ['10', 10],
    ['7,5', 7.5],
    // Emptied to be typed again: the stored discount stays.
    ['', 12.5],
  ])('stores the discount typed as %p as %p', async (text, discount) => {
    const submitted = renderForm(stored, ClientFormRole.administrator);
    await screen.findByTestId('client-form');
    await type('discount-field', text);
    await submit();
    expect(submitted[0].client.discount).toBe(discount);
  });

  it('offers a client its contact, phone and address only, and keeps the rest as stored', async () => {
    const submitted = renderForm(stored, ClientFormRole.client);
    await screen.findByTestId('client-form');
    expect(screen.queryByTestId('discount-field')).toBeNull();
    expect(screen.getByTestId('company-name-field').props.editable).toBe(false);
    expect(screen.getByTestId('email-field').props.editable).toBe(false);
    await type('contact-field', 'Lou');
    await submit();
    // Comparing whole clients also shows that the phone survives being formatted for display and
    // read back.
    expect(submitted[0].client).toEqual(stored.copyWith({ contact: 'Lou' }));
  });

  it('takes a new client once its password has 8 characters and its e-mail no account', async () => {
    // The lookup closure reads this variable when it is called, so reassigning it changes the
    // answer for the next address. An object of any shape stands for an existing account.
    let answer: unknown = { id: 'someone' };
    const submitted = renderForm(
      newClient('Acme', ''),
      ClientFormRole.administrator,
      async () => answer,
    );
    await screen.findByTestId('client-form');
    await type('email-field', 'taken@x.fr');
    // Seven characters, one short of the minimum, and confirmed identically so that the length is
    // what fails.
    await type('password-field', '1234567');
    await type('confirm-password-field', '1234567');
    await submit();
    expect(screen.getByText('Email address already used')).toBeOnTheScreen();
    expect(screen.getByText("Minimum password's length required : 8 chars")).toBeOnTheScreen();
    // Must change before the new address is typed, because the lookup starts from the text change
    // and not from Submit.
    answer = null;
    await type('email-field', 'free@x.fr');
    await type('password-field', '12345678');
    await type('confirm-password-field', '12345678');
    await submit();
    expect(submitted.map((s) => [s.client.email, s.password])).toEqual([['free@x.fr', '12345678']]);
  });
});

/*
 * Drives the two administrators screens through a harness that renders them and leaves repository
 * calls pending until a test settles them. That lets a test look at the screen before the answer,
 * then resolve or reject the call and look again. Writes are checked through the recorded call
 * arguments, closing through harness.results, and login requests through harness.authEvents. Calls
 * are settled inside act so that React applies the resulting updates before the next expectation.
 */
import { Administrator } from '@administrators/data/models/administrator';
import { AdministratorDetailsScreenArguments } from '@administrators/data/models/administrator_details_screen_arguments';
import {
  ana,
  bob,
  renderAdministrators,
  settle,
} from '@administrators/testing/administrators_harness';
import { User } from '@auth/data/models/user';
import { AuthDeleteUserEvent, AuthResetPasswordEvent } from '@auth/logic/auth/auth_events';
import { AuthAuthenticatedState } from '@auth/logic/auth/auth_states';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AdministratorChangeStatus } from './administrator_details_screen';

/**
 * Goes through a press on a launcher button, so the screen under test has a route below it to
 * return to and its closing result can be collected. With no options it shows the details screen
 * for a new administrator.
 */
async function open(options: Parameters<typeof renderAdministrators>[0] = {}) {
  const harness = await renderAdministrators(options);
  fireEvent.press(screen.getByTestId('open'));
  await screen.findByTestId('app-scaffold');
  return harness;
}

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

/**
 * Leaves the form ready to save: four valid texts plus a look-up answered with null, meaning no
 * account uses the address. The look-up is settled last because it exists only after the address
 * has been typed.
 */
async function fillNew(harness: Awaited<ReturnType<typeof open>>, email = 'cy@tolvane.fr') {
  type('display-name-field', 'Cy');
  type('email-field', email);
  type('password-field', '12345678');
  type('confirm-password-field', '12345678');
  await act(async () => harness.pending.last('userByEmail').settle.resolve(null));
}

const menuEntry = (text: string) => screen.findByText(text);
/**
 * Reads at once, without waiting, so its null means something only after menuEntry has found
 * another entry of the open menu.
 */
const noMenuEntry = (text: string) => screen.queryByText(text);

/**
 * Matches any non-empty text in the snack bar, so an unexpected second message would show up in an
 * exact comparison.
 */
const snackBarText = () => within(screen.getByTestId('snack-bar')).queryAllByText(/./);

describe('AdministratorsScreen', () => {
  it('shows the loading indicator, then the names in the given order, or noData', async () => {
    const harness = await open({ route: '/administrators' });
    expect(screen.getByTestId('loading-indicator')).toBeOnTheScreen();
    await harness.deliver([]);
    expect(screen.getByText('No data available')).toBeOnTheScreen();
    // Not in alphabetical order, so a sort by name inside the list would fail the expectation
    // below.
    await harness.deliver([bob, ana]);
    expect(screen.getAllByText(/^(Bob|Ana)$/).map((node) => node.props.children)).toEqual([
      'Bob',
      'Ana',
    ]);
    expect(screen.getByLabelText('Menu')).toBeOnTheScreen();
  });

  it('opens a tapped administrator, and an empty form from the add button', async () => {
    const harness = await open({ route: '/administrators' });
    await harness.deliver([bob]);
    fireEvent.press(screen.getByText('Bob'));
    expect(await screen.findByText('Administrator')).toBeOnTheScreen();
    expect(screen.getByTestId('display-name-field').props.value).toBe('Bob');
    fireEvent.press(screen.getByTestId('back-button'));
    await settle();
    fireEvent.press(screen.getByLabelText('Add administrator'));
    expect(await screen.findByTestId('password-field')).toBeOnTheScreen();
  });
});

describe('AdministratorDetailsScreen for a new administrator', () => {
  it('opens empty, titled Add administrator, without menu or save button', async () => {
    await open();
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Add administrator');
    // Also accepts an undefined editable prop, which React Native treats as editable.
    expect(screen.getByTestId('email-field').props.editable).not.toBe(false);
    expect(screen.getByTestId('confirm-password-field')).toBeOnTheScreen();
    expect(screen.queryByTestId('administrator-menu-button')).toBeNull();
    expect(screen.queryByTestId('save-button')).toBeNull();
  });

  it('shows the save button once the address is known to be free, and hides it for 7 characters', async () => {
    const harness = await open();
    type('display-name-field', 'Cy');
    type('email-field', 'cy@tolvane.fr');
    type('password-field', '12345678');
    type('confirm-password-field', '12345678');
    // Everything passes, but the look-up has not answered yet.
    expect(screen.queryByTestId('save-button')).toBeNull();
    await act(async () => harness.pending.last('userByEmail').settle.resolve(null));
    expect(screen.getByTestId('save-button')).toBeOnTheScreen();
    // One character below the minimum of 8, so a form that was ready to save stops being so.
    type('password-field', '1234567');
    expect(screen.getByText("Minimum password's length required : 8 chars")).toBeOnTheScreen();
    expect(screen.queryByTestId('save-button')).toBeNull();
  });

  it('shows a taken address once the look-up answers, and keeps the save button hidden', async () => {
    const harness = await open();
    // Starts from a form that could be saved, so the button's absence below comes from the new
    // address alone.
    await fillNew(harness);
    type('email-field', 'bob@tolvane.fr');
    // Changing the address already withdraws the button, before any answer arrives.
    expect(screen.queryByTestId('save-button')).toBeNull();
    await act(async () =>
      harness.pending.last('userByEmail').settle.resolve(new User({ id: 'u2' })),
    );
    expect(screen.getByText('Email address already used')).toBeOnTheScreen();
    expect(screen.queryByTestId('save-button')).toBeNull();
  });

  it('drops the answer about an address that has since been changed', async () => {
    const harness = await open();
    type('display-name-field', 'Cy');
    type('password-field', '12345678');
    type('confirm-password-field', '12345678');
    type('email-field', 'bob@tolvane.fr');
    // Kept aside before the second address is typed, since last() then returns the newer call.
    const late = harness.pending.last('userByEmail');
    type('email-field', 'cy@tolvane.fr');
    await act(async () => harness.pending.last('userByEmail').settle.resolve(null));
    expect(screen.getByTestId('save-button')).toBeOnTheScreen();
    // The taken address's answer comes last: it must not mark the free one taken.
    await act(async () => late.settle.resolve(new User({ id: 'u2' })));
    expect(screen.queryByText('Email address already used')).toBeNull();
    expect(screen.getByTestId('save-button')).toBeOnTheScreen();
  });

  it('reports a failed look-up and leaves the form as it was', async () => {
    const harness = await open();
    type('email-field', 'cy@tolvane.fr');
    const failure = new Error('unavailable');
    await act(async () => harness.pending.last('userByEmail').settle.reject(failure));
    // The error goes to the crash reporter, not to the form: a failed look-up must not read as a
    // taken address.
    expect(harness.reported).toEqual([failure]);
    expect(screen.queryByText('Email address already used')).toBeNull();
    expect(screen.queryByTestId('save-button')).toBeNull();
  });

  it('adds once, says so after the write, and closes with added', async () => {
    const harness = await open();
    await fillNew(harness);
    fireEvent.press(screen.getByTestId('save-button'));
    await settle();
    // Hidden while the write is pending, so a second press has no button to land on.
    expect(screen.queryByTestId('save-button')).toBeNull();
    const add = harness.pending.last('add');
    // The password travels as a separate argument, not as part of the record.
    expect(add.args).toEqual([new Administrator(null, null, 'Cy', 'cy@tolvane.fr'), '12345678']);
    // The write is still pending, so no success may be announced yet.
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    await act(async () => add.settle.resolve('new-id'));
    await settle();
    expect(harness.results).toEqual([AdministratorChangeStatus.added]);
    expect(screen.getByText('Administrator added')).toBeOnTheScreen();
    expect(harness.pending.named('add')).toHaveLength(1);
  });

  it('shows the list after the add when opened by its address, with nothing below', async () => {
    // Rendered without open(), so no route lies below: closing cannot pop and has to replace the
    // screen with the list.
    const harness = await renderAdministrators({ openedByAddress: true });
    await fillNew(harness);
    fireEvent.press(screen.getByTestId('save-button'));
    await settle();
    await act(async () => harness.pending.last('add').settle.resolve('new-id'));
    await settle();
    expect(screen.getByText('Administrator added')).toBeOnTheScreen();
    await harness.deliver([ana]);
    expect(await screen.findByTestId('add-administrator-button')).toBeOnTheScreen();
    expect(screen.queryByTestId('display-name-field')).toBeNull();
  });

  it('keeps the form and its texts when the write fails', async () => {
    const harness = await open();
    await fillNew(harness);
    fireEvent.press(screen.getByTestId('save-button'));
    await settle();
    await act(async () => harness.pending.last('add').settle.reject(new Error('already-exists')));
    await settle();
    expect(screen.getByText('The administrator could not be saved')).toBeOnTheScreen();
    // No result means the screen did not close; the typed name and the save button are still there
    // for another try.
    expect(harness.results).toEqual([]);
    expect(screen.getByTestId('display-name-field').props.value).toBe('Cy');
    expect(screen.getByTestId('save-button')).toBeOnTheScreen();
  });
});

describe('AdministratorDetailsScreen for an existing administrator', () => {
  const args = (administrator: Administrator) =>
    new AdministratorDetailsScreenArguments(administrator);

  it('shows the save button only while the name differs from the stored one', async () => {
    const harness = await open({ args: args(bob) });
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Administrator');
    expect(screen.getByTestId('email-field').props.editable).toBe(false);
    expect(screen.queryByTestId('password-field')).toBeNull();
    type('display-name-field', 'Robert');
    expect(screen.getByTestId('save-button')).toBeOnTheScreen();
    // Back to the stored name: the edited record equals the shown one again, so there is nothing
    // to save.
    type('display-name-field', 'Bob');
    expect(screen.queryByTestId('save-button')).toBeNull();
    type('display-name-field', 'Robert');
    fireEvent.press(screen.getByTestId('save-button'));
    await settle();
    const update = harness.pending.last('update');
    expect(update.args).toEqual([bob.copyWith({ displayName: 'Robert' })]);
    await act(async () => update.settle.resolve(undefined));
    await settle();
    expect(harness.results).toEqual([AdministratorChangeStatus.updated]);
    // The address is read-only for an existing record, so no look-up is made.
    expect(harness.pending.named('userByEmail')).toEqual([]);
  });

  // Columns: description, whether Delete is offered, the record shown, and an optional signed-in
  // state passed to the harness. In the third row that state holds just a user, so the record must
  // be recognised as one's own from that user alone.
  it.each([
    ['one’s own record', false, ana, undefined],
    ['another administrator’s record', true, bob, undefined],
    [
      'one’s own record while the signed-in state carries no record',
      false,
      ana,
      new AuthAuthenticatedState(new User({ id: 'u1', email: ana.email })),
    ],
  ])('offers reset password on %s, and delete: %p', async (_, deletable, shown, authState) => {
    await open({ args: args(shown), authState });
    fireEvent.press(screen.getByTestId('administrator-menu-button'));
    expect(await menuEntry('Reset password')).toBeTruthy();
    // Reset password has been found by now, so the menu is open and a missing Delete is a real
    // absence.
    expect(noMenuEntry('Delete') !== null).toBe(deletable);
  });

  it('asks before deleting: a cancel sends nothing, a confirmation deletes then closes', async () => {
    const harness = await open({ args: args(bob) });
    // Starts from the menu each time, since a cancelled round leaves the user on the details
    // screen.
    const askDelete = async () => {
      fireEvent.press(screen.getByTestId('administrator-menu-button'));
      fireEvent.press(await menuEntry('Delete'));
      expect(await screen.findByText('Delete administrator')).toBeOnTheScreen();
    };
    await askDelete();
    fireEvent.press(screen.getByTestId('confirm-dialog-cancel'));
    await settle();
    // After the cancel no deletion has reached the repository, and the screen still lets the user
    // ask again.
    expect(harness.pending.named('delete')).toEqual([]);
    await askDelete();
    fireEvent.press(screen.getByText('Yes, delete'));
    await settle();
    await act(async () => harness.pending.last('delete').settle.resolve(undefined));
    await settle();
    // The login account is removed through a separate auth event, expected here after the record's
    // deletion has resolved.
    expect(harness.authEvents).toEqual([new AuthDeleteUserEvent(bob)]);
    expect(harness.results).toEqual([AdministratorChangeStatus.deleted]);
    expect(screen.getByText('Administrator deleted')).toBeOnTheScreen();
  });

  it('keeps the screen open and sends no account deletion when the record is not deleted', async () => {
    const harness = await open({ args: args(bob) });
    fireEvent.press(screen.getByTestId('administrator-menu-button'));
    fireEvent.press(await menuEntry('Delete'));
    fireEvent.press(await screen.findByText('Yes, delete'));
    await settle();
    // Rejecting the record's deletion must stop the sequence: no auth event follows, so the login
    // account is not deleted while its record remains.
    await act(async () =>
      harness.pending.last('delete').settle.reject(new Error('permission-denied')),
    );
    await settle();
    expect(screen.getByText('The administrator could not be deleted')).toBeOnTheScreen();
    expect(screen.queryByText('Administrator deleted')).toBeNull();
    expect(harness.authEvents).toEqual([]);
    expect(harness.results).toEqual([]);
    expect(screen.getByTestId('display-name-field').props.value).toBe('Bob');
  });

  it('says the reset mail could not be sent when the login service refuses', async () => {
    const harness = await open({ args: args(bob) });
    fireEvent.press(screen.getByTestId('administrator-menu-button'));
    fireEvent.press(await menuEntry('Reset password'));
    // The test plays the login service itself, by calling the outcome callbacks of the recorded
    // event.
    const [event] = harness.authEvents as AuthResetPasswordEvent[];
    await act(async () => event.outcome.onFailure?.(new Error('auth/user-not-found')));
    // Exact equality: the failure text must be the only one in the snack bar.
    expect(snackBarText().map((node) => node.props.children)).toEqual([
      'The reset password email could not be sent',
    ]);
    expect(harness.results).toEqual([]);
  });

  it('says the reset mail was sent once the login service took the request', async () => {
    const harness = await open({ args: args(bob) });
    fireEvent.press(screen.getByTestId('administrator-menu-button'));
    fireEvent.press(await menuEntry('Reset password'));
    const [event] = harness.authEvents as AuthResetPasswordEvent[];
    expect(event).toBeInstanceOf(AuthResetPasswordEvent);
    expect(event.email).toBe('bob@tolvane.fr');
    // Sending the event is not yet a success, so nothing is announced before the callback runs.
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    await act(async () => event.outcome.onSuccess?.());
    expect(snackBarText().map((node) => node.props.children)).toContain(
      'A reset password email was sent to the administrator',
    );
  });
});

/*
 * Runs the candidates screen against a local backend and checks what reaches the stored mission
 * and what the shared controllers bloc holds afterwards. Accounts are seeded by the backend
 * callback, an administrator is signed in once, and each test gets new blocs that are closed after
 * it. The first test removes a candidate from an outdated copy and reads the stored document back.
 * The second narrows the controllers through the search sheet, closes it in two ways and expects
 * the full list again.
 */
import { BlocProvider } from '@app/logic/bloc_react';
import type { AppServices } from '@app/logic/service_scope_context';
import {
  eventually,
  kRoleAccounts,
  type SeededAccount,
  withTestBackend,
} from '@app/testing/local_backend';
import { renderOpenedScreen } from '@app/testing/screen_opener';
import { Role, User } from '@auth/data/models/user';
import { AuthAuthenticatedState } from '@auth/logic/auth/auth_states';
import { ControllersRepository } from '@controllers/data/repositories/controllers_repository';
import { ControllersBloc } from '@controllers/logic/controllers/controllers_bloc';
import { ControllersListenRepositoryEvent } from '@controllers/logic/controllers/controllers_events';
import type { ControllersSuccessState } from '@controllers/logic/controllers/controllers_states';
import { Mission } from '@missions/data/models/mission';
import { MissionControllersScreenArguments } from '@missions/data/models/mission_controllers_screen_arguments';
import { MissionsRepository } from '@missions/data/repositories/missions_repository';
import { MissionsBloc } from '@missions/logic/missions/missions_bloc';
import { OperationStatus } from '@operations/data/models/operation';
import type { LocalBackendPorts } from '@platform/local';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { MissionControllersScreen } from './mission_controllers_screen';

// The candidates screen on the real local backend, signed in as an administrator.
let accounts: Record<'admin' | 'client' | 'controller', SeededAccount>;
/**
 * A second controller with a known name, so that a search for "Bea" can match this one and not the
 * seeded role account.
 */
let second: SeededAccount;
const local = withTestBackend((backend) => {
  accounts = backend.seedRoleAccounts();
  second = backend.seedAccount(
    'controllers',
    { displayName: 'Bea', email: 'bea@tolvane.fr', signingUrl: null },
    'controller-pass-2',
  );
});

let admin: LocalBackendPorts;
let blocs: { missions: MissionsBloc; controllers: ControllersBloc };
// Signing in once is enough, since the tests share the administrator's database and only the blocs
// are made anew.
beforeAll(async () => {
  admin = await local.signedIn(kRoleAccounts.admin);
});
beforeEach(() => {
  const auth = {
    state: new AuthAuthenticatedState(new User({ id: 'u', role: Role.administrator })),
    add: () => {},
  };
  blocs = {
    missions: new MissionsBloc(new MissionsRepository(admin.database)),
    controllers: new ControllersBloc(new ControllersRepository(admin.database), auth),
  };
  // Without this event the controllers would not be loaded, and the screen draws candidate tiles
  // only from their success state.
  blocs.controllers.add(new ControllersListenRepositoryEvent());
});
// Closed after each test, so that no bloc of one test goes on working during the next.
afterEach(() => {
  blocs.missions.close();
  blocs.controllers.close();
});

/**
 * Reads blocs at render time, not at definition, so it picks up the pair that beforeEach has just
 * made.
 */
function Provided(): React.JSX.Element {
  return (
    <BlocProvider
      entries={[
        { type: MissionsBloc, value: blocs.missions },
        { type: ControllersBloc, value: blocs.controllers },
      ]}
    >
      <MissionControllersScreen />
    </BlocProvider>
  );
}

describe('the candidates screen', () => {
  it('takes a candidate off by writing the candidates alone, never its older copy of the rest', async () => {
    // Both controllers start as candidates, so taking one off must leave exactly one.
    const offeredTo = [accounts.controller.recordId, second.recordId];
    // Confirmed and reworded by another administrator since this screen took its copy.
    local.writeAsBackend('missions/m1', {
      number: null,
      controller: null,
      start: null,
      end: null,
      controllerPrice: 120,
      status: 'pending',
      lastControllersSearchTime: null,
      potentialControllers: offeredTo,
      comment: 'Stored comment',
      archived: null,
      controllerArchived: null,
    } as never);
    // Differs from the stored document in status, price (100 against 120) and comment, so a write
    // of the whole copy would show up in each of them.
    const copy = new Mission({
      id: 'm1',
      status: OperationStatus.created,
      controllerPrice: 100,
      comment: 'Older comment',
      potentialControllers: offeredTo,
    });
    // The two flags are canOpen false and canAdd true: removal by long press depends on neither.
    renderOpenedScreen({
      route: '/mission-controllers',
      component: Provided,
      args: new MissionControllersScreenArguments(copy, false, true),
      services: { crashReporter: { recordError: async () => {} } } as unknown as AppServices,
    });

    // The long press only opens the dialog; the write follows its confirmation.
    fireEvent(await screen.findByTestId(`controller-tile-${second.recordId}`), 'longPress');
    fireEvent.press(await screen.findByTestId('confirm-dialog-submit'));

    // The write goes through the bloc and is asynchronous, so the document is polled until one
    // candidate is left; until then the callback returns undefined.
    const stored = await eventually('the candidate taken off', () => {
      const data = local.stored('missions/m1');
      const offered = data?.potentialControllers as unknown[] | undefined;
      return offered?.length === 1 ? data : undefined;
    });
    // The list shrinks to the first controller while the three other fields keep their stored
    // values, not the older ones of the copy.
    expect(stored).toMatchObject({
      potentialControllers: [accounts.controller.recordId],
      status: 'pending',
      comment: 'Stored comment',
      controllerPrice: 120,
    });
  });

  // The search sheet shares the one controllers component with this screen and "/controllers".
  it.each([
    ['submitted with nothing picked', 'controller-search-submit'],
    ['closed by its backdrop', 'controller-search-sheet-backdrop'],
  ])('ends its search with the sheet, %s, and lists every candidate again', async (_, way) => {
    // Only one of the two controllers is a candidate, so the other can turn up in the search but
    // not on the screen behind it.
    local.writeAsBackend('missions/m2', {
      status: 'created',
      potentialControllers: [accounts.controller.recordId],
    } as never);
    const mission = new Mission({
      id: 'm2',
      status: OperationStatus.created,
      potentialControllers: [accounts.controller.recordId],
    });
    renderOpenedScreen({
      route: '/mission-controllers',
      component: Provided,
      args: new MissionControllersScreenArguments(mission, true, true),
      services: { crashReporter: { recordError: async () => {} } } as unknown as AppServices,
    });
    const candidate = `controller-tile-${accounts.controller.recordId}`;
    // The tile has to be there before the search, or its absence later would prove nothing.
    await screen.findByTestId(candidate);

    fireEvent.press(screen.getByTestId('mission-controllers-add-fab'));
    fireEvent.changeText(await screen.findByTestId('search-field'), 'Bea');
    // Only the match is offered once the search has run; the candidate leaves the screen too.
    await waitFor(() => expect(screen.queryByTestId(candidate)).toBeNull(), { timeout: 3000 });
    // The lookup is limited to the sheet's results, because the screen behind uses the same tile
    // testIDs.
    expect(
      within(screen.getByTestId('controller-search-results')).getByTestId(
        `controller-tile-${second.recordId}`,
      ),
    ).toBeTruthy();

    // Both cases share all the steps up to here and differ only in the element pressed.
    fireEvent.press(screen.getByTestId(way));
    await waitFor(() => expect(screen.queryByTestId('controller-search')).toBeNull());
    await screen.findByTestId(candidate);
    // The cast holds because the tile just found is drawn only in the success state.
    const state = blocs.controllers.state as ControllersSuccessState;
    // Both sides are sorted, as the order of the controllers is not under test. Both ids must be
    // back, not just the candidate's.
    expect(state.controllers.map((controller) => controller.id).sort()).toEqual(
      [accounts.controller.recordId, second.recordId].sort(),
    );
  });
});

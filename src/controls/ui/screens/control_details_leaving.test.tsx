/**
 * A controller's control form on the local backend, left by the system's own way back: on iOS the
 * swipe from the screen's edge, which the native stack carries out unless told to keep the
 * screen.
 */
import { BlocProvider } from '@app/logic/bloc_react';
import type { AppServices } from '@app/logic/service_scope_context';
import { kRoleAccounts, type SeededAccount, withTestBackend } from '@app/testing/local_backend';
import { openScreensOnLiveBackend, renderOpenedScreen } from '@app/testing/screen_opener';
import { Role, User } from '@auth/data/models/user';
import { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { AuthAuthenticatedState } from '@auth/logic/auth/auth_states';
import { Control } from '@controls/data/models/control';
import { OperationControlsRepository } from '@controls/data/repositories/operation_controls_repository';
import { OperationControlsBloc } from '@controls/logic/operation_controls/operation_controls_bloc';
import { machineFor, operationFor } from '@controls/testing/control_fixtures';
import { OperationStatus } from '@operations/data/models/operation';
import { createDocumentsDirectory } from '@platform/device/documents_directory.web';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ControlDetailsScreen } from './control_details_screen';
import { ControlDetailsScreenArguments } from './control_screen_arguments';

/**
 * Assigned while the backend is seeded, so it may be read inside a test or a helper called from
 * one, but not while the module loads.
 */
let controller: SeededAccount;
const local = withTestBackend((backend) => {
  controller = backend.seedRoleAccounts().controller;
});

/** A control to do of an operation in progress, in a mission the seeded controller carries out. */
function seedControlOnSite(): Control {
  // The mission names the controller by record id and by user id, and the operation below points
  // to the mission through missionId. These links tie the signed-in account to the control, so the
  // ids have to agree.
  local.writeAsBackend('missions/mi1', {
    controller: { id: controller.recordId, userId: controller.uid },
    status: OperationStatus.wip,
  } as never);
  const operation = operationFor('op1').copyWith({
    status: OperationStatus.wip,
    missionId: 'mi1',
  });
  local.writeAsBackend('operations/op1', operation.toEntity().toDocument() as never);
  // The id matches the last part of the document's path. Being non-null, it also makes the screen
  // treat the control as a stored one and not as one to add.
  const control = Control.planned(operation, machineFor('m1')).copyWith({ id: 'op1k' });
  // The two null fields come after the spread, so they win over whatever the entity's document
  // holds for them.
  local.writeAsBackend('operations/op1/controls/op1k', {
    ...control.toEntity().toDocument(),
    number: null,
    certificateUrl: null,
  } as never);
  return control;
}

/** The native screen of the route on top, as the native stack hands it to the platform. */
function nativeScreenOnTop() {
  // A string type marks a host element. Without that test, the React components that pass the same
  // prop down would be found too, and one screen would count several times.
  const screens = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && 'preventNativeDismiss' in node.props,
  );
  // Matches come in tree order, so the last one is the screen on top; the result is undefined when
  // there is none.
  return screens[screens.length - 1];
}

describe("a controller's control form, left by the system's way back", () => {
  openScreensOnLiveBackend();

  it('is kept by the native stack, and the swipe it refused asks "Leave ?" first', async () => {
    const control = seedControlOnSite();
    const device = await local.signedIn(kRoleAccounts.controller);
    // The signed-in device lacks nothing the form needs once a documents directory and a crash
    // reporter are added; the reporter's recordError does nothing but resolve, which the callers'
    // catch chaining needs.
    const services = {
      ...device,
      documentsDirectory: createDocumentsDirectory(),
      crashReporter: { recordError: async () => {} },
    } as unknown as AppServices;
    // Made by the test and passed in as a route argument, as an opening screen would do. The
    // screen does not close it, so the test does at its end.
    const given = new OperationControlsBloc(
      new OperationControlsRepository(
        {
          database: device.database,
          storage: device.fileStorage,
          functions: device.functions,
          documents: services.documentsDirectory,
        },
        'op1',
      ),
    );
    // A fixed signed-in state is enough here: nothing signs in or out, so adding and subscribing
    // do nothing. Role.user is the role for which the details screen asks before leaving.
    const auth = {
      state: new AuthAuthenticatedState(new User({ id: controller.uid, role: Role.user })),
      add() {},
      subscribe: () => () => {},
      close() {},
    } as unknown as AuthBloc;
    function Screen() {
      return (
        <BlocProvider entries={[{ type: AuthBloc, value: auth }]}>
          <ControlDetailsScreen />
        </BlocProvider>
      );
    }
    const opened = renderOpenedScreen({
      route: '/control-details',
      component: Screen,
      args: new ControlDetailsScreenArguments(control, given),
      services,
    });
    // The form appears only after the control's document has come from the backend, hence the
    // longer wait of 8 seconds.
    await screen.findByTestId('control-form-continue', {}, { timeout: 8000 });

    const native = nativeScreenOnTop();
    // The prop tells the native stack to refuse the swipe; if it were false, the screen would be
    // gone before any dialog could open.
    expect(native.props.preventNativeDismiss).toBe(true);
    // iOS tells that it kept the screen the person swiped away.
    native.props.onNativeDismissCancelled({ nativeEvent: { dismissCount: 1 } });
    await screen.findByText(
      'Are you sure you want to leave this page ? Current progress will be lost.',
    );
    // Declining has to leave everything in place: the dialog closes, the form is still there, and
    // no result has been handed back, since the route was not popped.
    fireEvent.press(screen.getByTestId('confirm-dialog-cancel'));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog-cancel')).toBeNull());
    expect(screen.getByTestId('control-form-continue')).toBeTruthy();
    expect(opened.results).toEqual([]);
    given.close();
  });
});

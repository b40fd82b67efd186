/*
 * Runs the application's logic layer entries against a local backend with seeded accounts, one
 * signed-in role per test. startedLayer signs in, builds the layer and runs its scoped starts; the
 * tests then wait for the blocs to reach their success states without sending them any event
 * themselves. This covers the clientStart and controllerStart hooks of the entries together with
 * the repositories behind them.
 */
import {
  eventually,
  kRoleAccounts,
  type SeededAccount,
  withTestBackend,
} from '@app/testing/local_backend';
import { AuthAuthenticatedState } from '@auth/logic/auth/auth_states';
import { startAuthBlocOver } from '@auth/testing/auth_bloc_over';
import { ControllerAvailabilitiesBloc } from '@controllers/logic/controller_availabilities/controller_availabilities_bloc';
import { ControllerAvailabilitiesSuccessState } from '@controllers/logic/controller_availabilities/controller_availabilities_states';
import { ControllerCertificationsBloc } from '@controllers/logic/controller_certifications/controller_certifications_bloc';
import { ControllerCertificationsSuccessState } from '@controllers/logic/controller_certifications/controller_certifications_states';
import { ControllerDetailsBloc } from '@controllers/logic/controller_details/controller_details_bloc';
import { ControllerDetailsSuccessState } from '@controllers/logic/controller_details/controller_details_states';
import { ControllersBloc } from '@controllers/logic/controllers/controllers_bloc';
import { ControllersInitialState } from '@controllers/logic/controllers/controllers_states';
import { ControllerMissionsBloc } from '@missions/logic/controller_missions/controller_missions_bloc';
import { ControllerMissionsSuccessState } from '@missions/logic/controller_missions/controller_missions_states';
import { ClientOperationsBloc } from '@operations/logic/client_operations/client_operations_bloc';
import { ClientOperationsSuccessState } from '@operations/logic/client_operations/client_operations_states';
import type { LocalBackendPorts } from '@platform/local';

import { LogicLayer } from './logic_layer';
import { logicLayerEntries } from './logic_layer_entries';
import type { AppServices } from './service_scope';
import { ServiceScope } from './service_scope';

/**
 * Filled by the seeding callback below, so it can be read inside a test but not while the suites
 * are being declared.
 */
let accounts: Record<'admin' | 'client' | 'controller', SeededAccount>;
const local = withTestBackend((backend) => {
  accounts = backend.seedRoleAccounts();
});

/**
 * Collects each layer started here, so that afterAll closes them all, even when a test failed
 * halfway.
 */
const layers: LogicLayer[] = [];
afterAll(() => layers.forEach((layer) => layer.close()));

/** The application's own layer over a signed-in device, started as the root view starts it. */
async function startedLayer(device: LocalBackendPorts): Promise<LogicLayer> {
  const scope = new ServiceScope(device as never);
  const authBloc = await startAuthBlocOver(device);
  // The callback gives undefined until the bloc is authenticated, then the narrowed state, whose
  // user the layer needs below.
  const state = await eventually('signed in', () =>
    authBloc.state instanceof AuthAuthenticatedState ? authBloc.state : undefined,
  );
  const layer = new LogicLayer('account', 1, logicLayerEntries, {
    scope,
    services: device as unknown as AppServices,
    authBloc,
    user: state.user,
  });
  // Registered before the scoped start, so a layer whose start throws is still closed at the end.
  layers.push(layer);
  // The scoped starts get the same authenticated state whose user went into the layer's context.
  await layer.startScoped(state);
  return layer;
}

describe("the logic layer's scoped starts on the local backend", () => {
  it("follows a signed-in controller's own record, availabilities, certifications and missions", async () => {
    const layer = await startedLayer(await local.signedIn(kRoleAccounts.controller));
    const details = layer.get(ControllerDetailsBloc);
    // Only the success state carries the controller, so the cast below is valid once this wait has
    // ended.
    await eventually(
      'its own record',
      () => details.state instanceof ControllerDetailsSuccessState,
    );
    // Compares with the seeded record id, which shows that the start followed this account's own
    // record and not just some controller.
    expect((details.state as ControllerDetailsSuccessState).controller.id).toBe(
      accounts.controller.recordId,
    );
    // The three blocs load independently, so a single wait checks them together and ends when all
    // are in their success state, in whatever order they get there.
    await eventually(
      'the rest',
      () =>
        layer.get(ControllerAvailabilitiesBloc).state instanceof
          ControllerAvailabilitiesSuccessState &&
        layer.get(ControllerCertificationsBloc).state instanceof
          ControllerCertificationsSuccessState &&
        layer.get(ControllerMissionsBloc).state instanceof ControllerMissionsSuccessState,
    );
    // The list of every controller is not a controller's to follow.
    const list = layer.get(ControllersBloc);
    // Without this wait the initial state would prove nothing, since the listen event added on
    // creation might still be queued. Once idle, the bloc has handled the event and ignored it for
    // this role.
    await list.whenIdle();
    expect(list.state).toBeInstanceOf(ControllersInitialState);
  });

  it("follows a signed-in client's operations", async () => {
    const layer = await startedLayer(await local.signedIn(kRoleAccounts.client));
    // Only the clientStart hook sends the listen event here, so reaching the success state shows
    // that the hook ran with a client id the backend accepts.
    await eventually(
      'its operations',
      () => layer.get(ClientOperationsBloc).state instanceof ClientOperationsSuccessState,
    );
  });
});

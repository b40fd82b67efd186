/*
 * Renders the certificates screen over a real ControlsBloc and a local backend, once with the list
 * refused and once with it served. The helper signs the administrator in, starts the listening,
 * waits for the bloc to settle and then opens the screen, returning the errors the bloc reported.
 * Both tests check that the loading indicator is gone, so a screen stuck in its loading state
 * fails either way.
 */
import { BlocProvider } from '@app/logic/bloc_react';
import type { AppServices } from '@app/logic/service_scope_context';
import { kRoleAccounts, type TestBackend, withTestBackend } from '@app/testing/local_backend';
import { renderOpenedScreen } from '@app/testing/screen_opener';
import { Control, ControlEntity } from '@controls/data/models/control';
import { ControlsRepository } from '@controls/data/repositories/controls_repository';
import { ControlsBloc } from '@controls/logic/controls/controls_bloc';
import { ControlsListenRepositoryEvent } from '@controls/logic/controls/controls_events';
import { machineFor, operationFor } from '@controls/testing/control_fixtures';
import { createDocumentsDirectory } from '@platform/device/documents_directory.web';
import { screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { accessTable } from '../../../../backend/src/index';
import { CertificatesScreen } from './certificates_screen';

const seedAdministrator = (backend: TestBackend) => void backend.seedRoleAccounts();

// A backend that refuses the list of every control, as it refuses one too large to send.
const refusing = withTestBackend(seedAdministrator, {
  accessTable: {
    ...accessTable,
    documents: accessTable.documents.map((rules) =>
      rules.match === '{path=**}/controls/{controlId}' ? { ...rules, list: [] } : rules,
    ),
  },
});
/**
 * Same seeding with the access rules untouched, so the two backends differ in the list rule alone.
 */
const serving = withTestBackend(seedAdministrator);

/** The administrator's certificates screen, its list listened to as the logic layer does. */
async function renderCertificates(local: TestBackend): Promise<unknown[]> {
  const admin = await local.signedIn(kRoleAccounts.admin);
  // Filled by the bloc's reportError callback and returned as the same array, so errors reported
  // after the return are still seen by the test.
  const reported: unknown[] = [];
  const bloc = new ControlsBloc(
    new ControlsRepository({
      database: admin.database,
      storage: admin.fileStorage,
      functions: admin.functions,
      documents: createDocumentsDirectory(),
    }),
    { reportError: (error) => reported.push(error) },
  );
  // The screen itself starts no listening, so without this event the bloc would stay in its first
  // state and neither test could see a list or a failure.
  bloc.add(new ControlsListenRepositoryEvent());
  await bloc.whenIdle();
  function Provided(): React.JSX.Element {
    return (
      <BlocProvider entries={[{ type: ControlsBloc, value: bloc }]}>
        <CertificatesScreen />
      </BlocProvider>
    );
  }
  // A file viewer is the one service supplied, with a save that does nothing; the data comes from
  // the provided bloc instead.
  renderOpenedScreen({
    route: '/certificates',
    component: Provided,
    services: { fileViewer: { save: async () => {} } } as unknown as AppServices,
  });
  return reported;
}

describe('the certificates screen', () => {
  it('says the list could not be loaded, rather than spin, when its listen is refused', async () => {
    const reported = await renderCertificates(refusing);

    expect(await screen.findByText('The list could not be loaded')).toBeTruthy();
    // queryBy returns null when nothing matches, where getBy would throw, so it suits checks that
    // something is absent.
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    // The refusal still reaches the crash reporter.
    expect(reported).toEqual([expect.objectContaining({ code: 'permission-denied' })]);
  });

  it('lists the controls once they come, with no failure shown', async () => {
    const operation = operationFor('op1', 'c1');
    const control = Control.planned(operation, machineFor('m1', 'c1'));
    // Both documents are written before the screen is rendered, so the first listing can already
    // hold the control. The tile's test id ends in k1, the id in the control's path.
    serving.writeAsBackend('operations/op1', operation.toEntity().toDocument() as never);
    serving.writeAsBackend(
      'operations/op1/controls/k1',
      ControlEntity.of(control).toDocument() as never,
    );
    await renderCertificates(serving);

    await waitFor(() => expect(screen.getByTestId('control-tile-k1')).toBeTruthy());
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    expect(screen.queryByTestId('load-failure')).toBeNull();
  });
});

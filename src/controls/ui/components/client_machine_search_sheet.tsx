import type { UiContext } from '@app/ui/components/ui_host';
import type { Equipment } from '@equipments/data/models/equipment';
import type { ClientEquipmentsBloc } from '@equipments/logic/client_equipments/client_equipments_bloc';
import { ClientEquipmentsListenRepositoryEvent } from '@equipments/logic/client_equipments/client_equipments_events';
import { ClientMachineSearch } from '@equipments/ui/components/client_machine_search';
import React from 'react';
import { Modal } from 'react-native-paper';

/**
 * Shows the search of the client's machines over the screen; gives the picked equipments (none
 * when it is closed otherwise). The search is cleared once it closes.
 */
export async function showClientMachineSearch(
  context: UiContext,
  bloc: ClientEquipmentsBloc,
  options: { readonly excluded?: readonly Equipment[]; readonly multiple: boolean },
): Promise<readonly Equipment[]> {
  const handle = context.showDialog<readonly Equipment[]>(
    (close, dismissable) => (
      <Modal visible onDismiss={dismissable ? () => close() : undefined}>
        <ClientMachineSearch
          bloc={bloc}
          excluded={options.excluded}
          multiple={options.multiple}
          onSubmit={(selection) => close(selection)}
        />
      </Modal>
    ),
    { dismissable: true },
  );
  const picked = await handle.closed;
  bloc.add(new ClientEquipmentsListenRepositoryEvent());
  return picked ?? [];
}

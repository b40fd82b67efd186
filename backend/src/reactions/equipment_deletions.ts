import { Query } from '../../../src/platform/ports/database';
import type { Reaction } from '../db/types';

/**
 * A deleted machine takes its accessories with it, in the same commit: they are fitted to it
 * and mean nothing without it. Copies embedded in controls stay as history.
 */
export function machineAccessoriesDeletion(): Reaction {
  return {
    name: "delete a deleted machine's accessories",
    pattern: 'clients/{clientId}/machines/{machineId}',
    on: ['delete'],
    run(_change, params, context) {
      const accessories = context.query(
        Query.collection(`clients/${params.clientId}/accessories`).where(
          'machine.id',
          '==',
          params.machineId,
        ),
      );
      for (const accessory of accessories) context.write({ kind: 'delete', path: accessory.path });
    },
  };
}

import { Query } from '../../../src/platform/ports/database';
import type { Reaction } from '../db/types';

/**
 * A deleted operation takes its controls with it, in the same commit (and so their files, which
 * go with every deleted control).
 */
export function operationControlsDeletion(): Reaction {
  return {
    name: "delete a deleted operation's controls",
    pattern: 'operations/{operationId}',
    on: ['delete'],
    run(_change, params, context) {
      const controls = context.query(Query.collection(`operations/${params.operationId}/controls`));
      for (const control of controls) context.write({ kind: 'delete', path: control.path });
    },
  };
}

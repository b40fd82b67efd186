/**
 * The components of the logic layer, in the layer's order. Each feature adds its entries here
 * when its component exists, with `logicLayerEntry`:
 *
 * ```ts
 * logicLayerEntry({
 *   type: ClientDetailsBloc,
 *   create: ({ scope }) => new ClientDetailsBloc(scope.get(ClientsRepository)),
 *   clientStart: (bloc, clientId) => bloc.add(new ClientDetailsListenRepositoryEvent(clientId)),
 * }),
 * ```
 *
 * `AuthBloc` is not listed: it stands above the layer and outlives its rebuilds.
 */
import type { LogicLayerEntry } from './logic_layer_entry';

export const logicLayerEntries: readonly LogicLayerEntry[] = [];

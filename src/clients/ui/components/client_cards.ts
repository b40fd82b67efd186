import type { Client } from '@clients/data/models/client';
import type React from 'react';

/**
 * A card that other areas add to a client's dashboards (its machines, its operations). It is
 * given the shown client and starts its own live query once per client id.
 */
export interface ClientCardProps {
  readonly client: Client;
}

export type ClientCard = React.ComponentType<ClientCardProps>;

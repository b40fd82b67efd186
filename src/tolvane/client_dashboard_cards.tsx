/**
 * The cards the client dashboards show below what the clients area draws itself. Other areas
 * add their card here, each given the shown client (`ClientCardProps`):
 * - `clientAdminDashboardCards`: after the client's overview on "/client-admin-dashboard"
 *   (its machines, then its operations);
 * - `clientHomeCards`: the signed-in client's home (its upcoming, then its past operations).
 */
import type { ClientCard } from '@clients/ui/components/client_cards';
import { ClientAdminDashboardScreen } from '@clients/ui/screens/client_admin_dashboard_screen';
import { ClientDashboard } from '@clients/ui/screens/client_dashboard';
import { ClientMachinesCard } from '@equipments/ui/components/client_machines_overview_card';
import {
  ClientHomeOperationsCards,
  ClientOperationsCard,
} from '@operations/ui/components/operations_list_overview_card';
import React from 'react';

export const clientAdminDashboardCards: readonly ClientCard[] = [
  ClientMachinesCard,
  ClientOperationsCard,
];

export const clientHomeCards: readonly ClientCard[] = [
  ClientMachinesCard,
  ClientHomeOperationsCards,
];

export function ClientAdminDashboardRoute(): React.JSX.Element {
  return <ClientAdminDashboardScreen cards={clientAdminDashboardCards} />;
}

export function ClientHomeDashboard(): React.JSX.Element {
  return <ClientDashboard cards={clientHomeCards} />;
}

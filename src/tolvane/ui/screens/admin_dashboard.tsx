import { useOptionalBloc } from '@app/logic/bloc_react';
import { useFollow } from '@app/navigation/use_follow';
import { kAllMissions, MissionsBloc } from '@missions/logic/missions/missions_bloc';
import { MissionsListenRepositoryEvent } from '@missions/logic/missions/missions_events';
import { kAllOperations, OperationsBloc } from '@operations/logic/operations/operations_bloc';
import { OperationsListenRepositoryEvent } from '@operations/logic/operations/operations_events';
import { AdminOperationsCards } from '@operations/ui/components/operations_list_overview_card';
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

const listenOperations = () => new OperationsListenRepositoryEvent();
const listenMissions = () => new MissionsListenRepositoryEvent();

/**
 * The administrator's home body: the upcoming and past operations cards. It keeps the live lists
 * of all operations and all missions, started once when it opens.
 */
export function AdminDashboard(): React.JSX.Element {
  useFollow(useOptionalBloc(OperationsBloc), kAllOperations, listenOperations);
  useFollow(useOptionalBloc(MissionsBloc), kAllMissions, listenMissions);
  return (
    <ScrollView contentContainerStyle={styles.list} testID="admin-dashboard">
      <AdminOperationsCards />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 8, gap: 8 },
});

import { useOptionalBloc } from '@app/logic/bloc_react';
import { MissionsBloc } from '@missions/logic/missions/missions_bloc';
import { MissionsListenRepositoryEvent } from '@missions/logic/missions/missions_events';
import { OperationsBloc } from '@operations/logic/operations/operations_bloc';
import { OperationsListenRepositoryEvent } from '@operations/logic/operations/operations_events';
import { AdminOperationsCards } from '@operations/ui/components/operations_list_overview_card';
import React, { useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

/**
 * The administrator's home body: the upcoming and past operations cards. It keeps the live lists
 * of all operations and all missions, started once when it opens.
 */
export function AdminDashboard(): React.JSX.Element {
  const operations = useOptionalBloc(OperationsBloc);
  const missions = useOptionalBloc(MissionsBloc);
  useEffect(() => {
    operations?.add(new OperationsListenRepositoryEvent());
    missions?.add(new MissionsListenRepositoryEvent());
  }, [operations, missions]);
  return (
    <ScrollView contentContainerStyle={styles.list} testID="admin-dashboard">
      <AdminOperationsCards />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 8, gap: 8 },
});

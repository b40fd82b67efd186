import type { ClientCard } from '@clients/ui/components/client_cards';
import { useSignedInClient } from '@clients/ui/components/use_signed_in_client';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

export interface ClientDashboardProps {
  /** The cards of the client's home (its upcoming and past operations). */
  readonly cards?: readonly ClientCard[];
}

/** The home body of a signed-in client: its cards, once its own record is known. */
export function ClientDashboard({ cards = [] }: ClientDashboardProps): React.JSX.Element {
  const client = useSignedInClient();
  if (client === null) return <View testID="client-dashboard" />;
  return (
    <ScrollView contentContainerStyle={styles.column} testID="client-dashboard">
      {cards.map((Card, index) => (
        <Card key={index} client={client} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 16 },
});

import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

/**
 * The administrator's home body: a scrolling list of the operations cards, which join it with
 * the operations area.
 */
export function AdminDashboard(): React.JSX.Element {
  return <ScrollView contentContainerStyle={styles.list} testID="admin-dashboard" />;
}

const styles = StyleSheet.create({
  list: { padding: 8, gap: 8 },
});

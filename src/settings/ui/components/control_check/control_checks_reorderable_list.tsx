/**
 * The checks of one level in an order the person changes by dragging a row by its handle (or
 * with its move buttons), through React Native's own responder system, which follows the
 * pointer on web as it follows a finger on a phone. The list works on its own sorted copy; every move goes through `moveItem`, and the
 * owner reads the order with `onChange` or the ref, then numbers the checks itself.
 */
import { useAppLocalizations } from '@app/l10n';
import React, {
  forwardRef,
  memo,
  useCallback,
  useImperativeHandle,
  useMemo,
  useState,
} from 'react';
import { type LayoutChangeEvent, PanResponder, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, List, Text } from 'react-native-paper';

import type { ControlCheck } from '../../../data/models/control_check';
import { moveItem, sortedControlChecks } from '../../../data/models/control_check_tree';
import { offscreenSkipped, sameEntries, useRuns } from './stable_runs';

export interface ControlChecksReorderableListHandle {
  /** The checks in the order the person has set. */
  readonly order: () => readonly ControlCheck[];
}

export interface ControlChecksReorderableListProps {
  readonly checks: readonly ControlCheck[];
  /** Whether the list scrolls by itself (a whole screen) or takes its rows' height. */
  readonly scrolls?: boolean;
  readonly testID?: string;
}

export const ControlChecksReorderableList = forwardRef<
  ControlChecksReorderableListHandle,
  ControlChecksReorderableListProps
>(function ControlChecksReorderableList({ checks, scrolls = false, testID }, ref) {
  const l10n = useAppLocalizations();
  const [order, setOrder] = useState<readonly ControlCheck[]>(() => sortedControlChecks(checks));
  useImperativeHandle(ref, () => ({ order: () => order }), [order]);
  const move = useCallback(
    (from: number, to: number) => setOrder((current) => moveItem(current, from, to)),
    [],
  );
  const runs = useRuns(
    order.map((check, index): RowEntry => ({ check, index, count: order.length })),
    (row) => row.check.id ?? `new-${row.index}`,
  );
  if (order.length === 0) {
    return (
      <View style={styles.empty}>
        <Text>{l10n.noData}</Text>
      </View>
    );
  }
  const content = runs.map((run) => (
    <DraggableRun key={run.key} rows={run.entries} onMove={move} />
  ));
  return (
    <View testID={testID} style={scrolls ? styles.fill : undefined}>
      {scrolls ? <ScrollView>{content}</ScrollView> : content}
    </View>
  );
});

interface RowEntry {
  readonly check: ControlCheck;
  readonly index: number;
  readonly count: number;
}

const sameRow = (a: RowEntry, b: RowEntry) =>
  a.check === b.check && a.index === b.index && a.count === b.count;

/** A run of consecutive rows, drawn again only when one of its rows moved. */
const DraggableRun = memo(
  function DraggableRun({
    rows,
    onMove,
  }: {
    readonly rows: readonly RowEntry[];
    readonly onMove: (from: number, to: number) => void;
  }) {
    return (
      <>
        {rows.map(({ check, index, count }) => (
          <DraggableRow
            key={check.id ?? `new-${index}`}
            check={check}
            index={index}
            count={count}
            onMove={onMove}
          />
        ))}
      </>
    );
  },
  (before, after) =>
    before.onMove === after.onMove && sameEntries(before.rows, after.rows, sameRow),
);

interface DraggableRowProps {
  readonly check: ControlCheck;
  readonly index: number;
  readonly count: number;
  readonly onMove: (from: number, to: number) => void;
}

/**
 * One row: dragged by its handle, it follows the pointer and, dropped, moves by as many rows
 * as it was dragged over; its buttons move it one row up or down.
 */
const DraggableRow = memo(function DraggableRow({
  check,
  index,
  count,
  onMove,
}: DraggableRowProps): React.JSX.Element {
  const [offset, setOffset] = useState(0);
  const [height, setHeight] = useState(56);
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_event, gesture) => setOffset(gesture.dy),
        onPanResponderRelease: (_event, gesture) => {
          setOffset(0);
          const to = index + Math.round(gesture.dy / height);
          if (to !== index) onMove(index, to);
        },
        onPanResponderTerminate: () => setOffset(0),
      }),
    [index, onMove, height],
  );
  return (
    <View
      onLayout={(event: LayoutChangeEvent) => {
        setHeight(event.nativeEvent.layout.height || 56);
      }}
      style={[
        styles.row,
        offset !== 0 ? [styles.active, { transform: [{ translateY: offset }] }] : null,
      ]}
      testID={`reorder-row-${check.id}`}
    >
      <View {...responder.panHandlers} style={styles.handle} testID={`reorder-handle-${check.id}`}>
        <List.Icon icon="drag" />
      </View>
      <Text style={styles.label}>{check.label ?? ''}</Text>
      <IconButton
        icon="arrow-up"
        disabled={index === 0}
        onPress={() => onMove(index, index - 1)}
        accessibilityLabel={`${check.label ?? ''} ↑`}
        testID={`reorder-up-${check.id}`}
      />
      <IconButton
        icon="arrow-down"
        disabled={index === count - 1}
        onPress={() => onMove(index, index + 1)}
        accessibilityLabel={`${check.label ?? ''} ↓`}
        testID={`reorder-down-${check.id}`}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    backgroundColor: '#ffffff',
    ...offscreenSkipped,
  },
  handle: { paddingHorizontal: 16, cursor: 'grab' } as never,
  label: { flex: 1 },
  empty: { alignItems: 'center', paddingVertical: 32 },
  active: { opacity: 0.8, zIndex: 1, elevation: 4 },
  fill: { flex: 1 },
});

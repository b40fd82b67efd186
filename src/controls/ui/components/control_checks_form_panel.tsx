/**
 * The controller's check form: one level of a control's check tree, each category or group an
 * expandable tile over the panel of its children, each point a field chosen by its value type.
 * A point whose display condition does not hold takes no space; its answer stays in the tree.
 * The panel changes no tree: every answer goes to `onChanged(parent, point)` with the innermost
 * parent, and the owner hands the changed level back.
 *
 * @example
 * ```tsx
 * <ControlChecksFormPanel controlChecks={tree} onChanged={(parent, point) =>
 *   setTree(updateControlChecks(tree, parent, point))} />
 * ```
 */
import { accessibleState } from '@app/ui/components/accessible_state';
import { AppCheckboxItem } from '@app/ui/components/app_checkbox_item';
import { AppTextField } from '@app/ui/components/app_text_field';
import type { FieldValue } from '@platform/ports';
import {
  type ControlCheck,
  ControlCheckCategory,
  ControlCheckGroup,
  type ControlCheckParent,
  ControlCheckPoint,
} from '@settings/data/models/control_check';
import { sortedControlChecks } from '@settings/data/models/control_check_tree';
import React, {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Keyboard, Platform, StyleSheet, View } from 'react-native';
import { List, useTheme } from 'react-native-paper';

import {
  isControlCheckPointShown,
  siblingPointsOf,
} from '../../logic/control_form/control_form_checks';

export type ControlChecksFormChanged = (
  parent: ControlCheckParent | null,
  point: ControlCheckPoint,
) => void;

export interface ControlChecksFormPanelProps {
  readonly controlChecks: readonly ControlCheck[];
  readonly parent?: ControlCheckParent | null;
  readonly onChanged: ControlChecksFormChanged;
}

/**
 * One level, sorted by index (a sorted copy: the given list is left as it is). The column is
 * keyed by the number of nodes, so that a level which gains or loses a node starts with every
 * tile closed, while an answer leaves the open tiles open.
 */
export const ControlChecksFormPanel = memo(function ControlChecksFormPanel({
  controlChecks,
  parent = null,
  onChanged,
}: ControlChecksFormPanelProps) {
  const level = useMemo(() => sortedControlChecks(controlChecks), [controlChecks]);
  // The parent is renewed by every answer under it; the answer callback stays the same for as
  // long as its id does, so that the points an answer does not touch are not drawn again.
  const latestParent = useRef(parent);
  useLayoutEffect(() => {
    latestParent.current = parent;
  }, [parent]);
  const parentId = parent?.id ?? null;
  const report = useCallback(
    (point: ControlCheckPoint) => onChanged(latestParent.current, point),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [onChanged, parentId],
  );
  return (
    <View key={level.length} testID={`control-checks-level-${parent?.id ?? 'top'}`}>
      {level.map((node) => {
        if (node instanceof ControlCheckPoint) {
          return (
            <ControlChecksFormPointTile
              key={node.id}
              controlCheckPoint={node}
              siblingControlCheckPoints={siblingPointsOf(node, level) as ControlCheckPoint[]}
              onChanged={report}
            />
          );
        }
        if (node instanceof ControlCheckCategory || node instanceof ControlCheckGroup) {
          return <ParentTile key={node.id} node={node} onChanged={onChanged} />;
        }
        return <View key={node.id} />;
      })}
    </View>
  );
});

/**
 * A category's or group's tile. An answer beneath it renews its node, which draws its panel
 * again; the header depends only on the label, the kind and whether the tile is open, so it is
 * not drawn again for an answer. The panel stands below the header as the accordion would place
 * its children.
 */
const ParentTile = memo(function ParentTile({
  node,
  onChanged,
}: {
  readonly node: ControlCheckParent;
  readonly onChanged: ControlChecksFormChanged;
}) {
  const [expanded, setExpanded] = useState(false);
  const toggle = useCallback(() => setExpanded((open) => !open), []);
  const theme = useTheme();
  return (
    <View style={styles.parent}>
      <ParentTileHeader
        id={node.id}
        label={node.label ?? ''}
        isCategory={node instanceof ControlCheckCategory}
        expanded={expanded}
        onPress={toggle}
      />
      {expanded ? (
        <View style={[theme.isV3 ? styles.childV3 : styles.child, styles.body]}>
          <ControlChecksFormPanel
            controlChecks={node.children ?? []}
            parent={node}
            onChanged={onChanged}
          />
        </View>
      ) : null}
    </View>
  );
});

type ItemSide<Side extends 'left' | 'right'> = NonNullable<
  React.ComponentProps<typeof List.Item>[Side]
>;

/**
 * Drawn as the toolkit's accordion header, with two differences: it says whether it is open to
 * a browser's screen reader too (the accordion tells only the phones), and a long label wraps
 * instead of being cut to one line.
 */
const ParentTileHeader = memo(function ParentTileHeader({
  id,
  label,
  isCategory,
  expanded,
  onPress,
}: {
  readonly id: string | null;
  readonly label: string;
  readonly isCategory: boolean;
  readonly expanded: boolean;
  readonly onPress: () => void;
}) {
  const { colors } = useTheme();
  const icon = isCategory ? 'folder-outline' : 'format-list-bulleted';
  const open = expanded ? colors.primary : undefined;
  const left = useCallback<ItemSide<'left'>>(
    (props) => <List.Icon {...props} color={open ?? props.color} icon={icon} />,
    [icon, open],
  );
  const right = useCallback<ItemSide<'right'>>(
    (props) => <List.Icon {...props} icon={expanded ? 'chevron-up' : 'chevron-down'} />,
    [expanded],
  );
  return (
    <List.Item
      testID={`control-check-tile-${id}`}
      title={label}
      titleNumberOfLines={0}
      titleStyle={open ? { color: open } : undefined}
      onPress={onPress}
      accessibilityRole="button"
      {...accessibleState({ expanded })}
      left={left}
      right={right}
    />
  );
});

export interface ControlChecksFormPointTileProps {
  readonly controlCheckPoint: ControlCheckPoint;
  readonly siblingControlCheckPoints: readonly ControlCheckPoint[];
  readonly onChanged?: (point: ControlCheckPoint) => void;
}

const shownBy = (props: ControlChecksFormPointTileProps) =>
  isControlCheckPointShown(props.controlCheckPoint, props.siblingControlCheckPoints);

/**
 * A point's field, taking no space while its display condition does not hold: the field stays
 * in place, hidden, so that a condition that changes only shows or hides it. The tile is drawn
 * again only when its point, its callback or whether it is shown changes, not for a sibling's
 * answer.
 */
export const ControlChecksFormPointTile = memo(
  function ControlChecksFormPointTile(props: ControlChecksFormPointTileProps) {
    const shown = shownBy(props);
    return (
      <View style={[styles.point, !shown && styles.hidden]}>
        <PointField point={props.controlCheckPoint} onChanged={props.onChanged} />
      </View>
    );
  },
  (before, after) =>
    before.controlCheckPoint === after.controlCheckPoint &&
    before.onChanged === after.onChanged &&
    shownBy(before) === shownBy(after),
);

const PointField = memo(function PointField({
  point,
  onChanged,
}: {
  readonly point: ControlCheckPoint;
  readonly onChanged?: (point: ControlCheckPoint) => void;
}) {
  const label = point.label ?? '';
  const testID = `control-check-point-${point.id}`;
  const change = (value: FieldValue) => onChanged?.(point.copyWith({ value }));
  if (point.valueType === 'bool') {
    return (
      <ControlCheckPointBoolField
        testID={testID}
        label={label}
        value={point.value === true}
        onChanged={change}
      />
    );
  }
  if (point.valueType === 'num') {
    return (
      <ControlCheckPointNumField
        testID={testID}
        label={label}
        value={typeof point.value === 'number' ? point.value : 0}
        onChanged={change}
      />
    );
  }
  return (
    <ControlCheckPointAnomalyField
      testID={testID}
      label={label}
      value={typeof point.value === 'string' ? point.value : ''}
      onChanged={change}
    />
  );
});

interface FieldProps<T> {
  readonly label: string;
  readonly value: T;
  readonly onChanged: (value: T) => void;
  readonly testID?: string;
}

/** A new argument replaces what the field shows only when it is really new to the field. */
function useShownValue<T>(value: T, differs: (shown: T) => boolean, show: (value: T) => void) {
  const previous = useRef(value);
  useEffect(() => {
    if (value !== previous.current && differs(value)) show(value);
    previous.current = value;
    // The callbacks read the field's own state; only a new argument triggers the rule.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value]);
}

export function ControlCheckPointBoolField({
  label,
  value,
  onChanged,
  testID,
}: FieldProps<boolean>) {
  const [shown, setShown] = useState(value);
  useShownValue(value, (next) => next !== shown, setShown);
  return (
    <AppCheckboxItem
      testID={testID}
      label={label}
      mode="android"
      status={shown ? 'checked' : 'unchecked'}
      onPress={() => {
        Keyboard.dismiss();
        const next = !shown;
        setShown(next);
        onChanged(next);
      }}
    />
  );
}

const numberPattern = /^\d*([.,]\d*)?$/;

/** The number a numeric field's text stands for; 0 for an empty or unreadable text. */
export function parseCheckNumber(text: string): number {
  const normalized = text.replace(/,/g, '.');
  for (const candidate of [normalized, `${normalized}0`]) {
    if (candidate.trim() === '') continue;
    const parsed = Number(candidate);
    if (Number.isFinite(parsed)) return parsed;
  }
  return 0;
}

export function ControlCheckPointNumField({ label, value, onChanged, testID }: FieldProps<number>) {
  const [text, setText] = useState(String(value));
  useShownValue(
    value,
    (next) => String(next) !== text && !(text === '' && next === 0),
    (next) => setText(String(next)),
  );
  return (
    <AppTextField
      testID={testID}
      label={label}
      value={text}
      keyboardType="decimal-pad"
      onChangeText={(typed) => {
        if (!numberPattern.test(typed)) return;
        setText(typed);
        onChanged(parseCheckNumber(typed));
      }}
    />
  );
}

export function ControlCheckPointAnomalyField({
  label,
  value,
  onChanged,
  testID,
}: FieldProps<string>) {
  const [text, setText] = useState(value);
  useShownValue(value, (next) => next !== text, setText);
  return (
    <AppTextField
      testID={testID}
      label={label}
      value={text}
      multiline
      autoCapitalize="sentences"
      onChangeText={(typed) => {
        setText(typed);
        onChanged(typed);
      }}
    />
  );
}

const styles = StyleSheet.create({
  // The accordion's own indent of its children.
  child: { paddingLeft: 64 },
  childV3: { paddingLeft: 40 },
  body: { paddingHorizontal: 8, paddingVertical: 12 },
  // In the browser a tile out of sight is not laid out again when a point elsewhere is shown or
  // hidden: the level around it keeps the tile's last size.
  parent: Platform.select({
    web: { contentVisibility: 'auto', containIntrinsicSize: 'auto 56px' } as object,
    default: {},
  }),
  // In the browser each point is laid out on its own, so that a point shown or hidden by an
  // answer does not lay out again the fields of every other open point, and a point out of
  // sight is not laid out at all until it comes near the screen.
  point: {
    paddingVertical: 8,
    ...Platform.select({
      web: { contentVisibility: 'auto', containIntrinsicSize: 'auto 72px' } as object,
    }),
  },
  hidden: { display: 'none' },
});

/**
 * The check tree editor: one level of a tree as expandable panels, one per check, each category
 * or group holding the panel of its children, so that it reaches any depth. It stores nothing:
 * every change is reported to the owner, which applies it and hands back the new list.
 *
 * What each item shows (expanded, being renamed with the text typed so far, its children being
 * reordered) is kept by id: a new list, a live update from another administrator included,
 * leaves the items that still exist as they were. A check that appears in a later list opens
 * expanded, its title being edited.
 */
import { useAppLocalizations } from '@app/l10n';
import { AppTextField } from '@app/ui/components/app_text_field';
import React, { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import {
  Button,
  Checkbox,
  Chip,
  Icon,
  IconButton,
  SegmentedButtons,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import {
  type ControlCheck,
  ControlCheckCategory,
  type ControlCheckConditionMatcher,
  ControlCheckGroup,
  type ControlCheckParent,
  ControlCheckPoint,
  type ControlCheckPointType,
  controlCheckPointTypeValues,
  isControlCheckParent,
} from '../../../data/models/control_check';
import {
  type ConditionChoice,
  conditionClosesCycle,
  matchersFor,
  pointWithConditionChoice,
  sortedControlChecks,
} from '../../../data/models/control_check_tree';
import {
  ControlChecksReorderableList,
  type ControlChecksReorderableListHandle,
} from './control_checks_reorderable_list';

export interface ControlChecksPanelCallbacks {
  readonly onAddControlCheckCategory?: () => void;
  readonly onAddControlCheckGroup?: (parent: ControlCheckParent) => void;
  readonly onAddControlCheckPoint?: (parent: ControlCheckParent) => void;
  readonly onUpdateControlCheck?: (parent: ControlCheckParent | null, check: ControlCheck) => void;
  readonly onDeleteControlCheck?: (parent: ControlCheckParent | null, check: ControlCheck) => void;
  readonly onReorderControlChecks?: (
    parent: ControlCheckParent,
    children: readonly ControlCheck[],
  ) => void;
}

export interface ControlChecksDefaultLabels {
  readonly category: string;
  readonly group: string;
  readonly point: string;
}

export interface ControlChecksPanelProps extends ControlChecksPanelCallbacks {
  readonly checks: readonly ControlCheck[];
  readonly parent?: ControlCheckParent | null;
  readonly defaultLabels: ControlChecksDefaultLabels;
}

interface ItemState {
  readonly expanded: boolean;
  readonly editing: boolean;
  readonly text: string;
  readonly reordering: boolean;
}

const EMPTY: readonly ControlCheck[] = [];

function defaultLabelOf(check: ControlCheck, labels: ControlChecksDefaultLabels): string {
  if (check instanceof ControlCheckCategory) return labels.category;
  if (check instanceof ControlCheckGroup) return labels.group;
  return labels.point;
}

/** The title's text: the label, or empty while it is still the default label. */
function titleText(check: ControlCheck, labels: ControlChecksDefaultLabels): string {
  const label = check.label ?? '';
  return label === defaultLabelOf(check, labels) ? '' : label;
}

export function ControlChecksPanel(props: ControlChecksPanelProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  const { checks, defaultLabels } = props;
  const parent = props.parent ?? null;
  const sorted = useMemo(() => sortedControlChecks(checks), [checks]);
  const [states, setStates] = useState<ReadonlyMap<string, ItemState>>(new Map());
  const [firstIds] = useState(() => new Set(checks.map((check) => check.id ?? '')));

  // The state of an item nobody has changed yet, made once per check, so that an item whose
  // check and state did not change is not drawn again.
  const [untouched] = useState(() => new WeakMap<ControlCheck, ItemState>());
  const stateOf = (check: ControlCheck): ItemState => {
    const id = check.id ?? '';
    const kept = states.get(id);
    if (kept) return kept;
    let fresh = untouched.get(check);
    if (!fresh) {
      const isNew = !firstIds.has(id);
      fresh = {
        expanded: isNew,
        editing: isNew,
        text: titleText(check, defaultLabels),
        reordering: false,
      };
      untouched.set(check, fresh);
    }
    return fresh;
  };

  // Reached through a ref so that the items' props stay the same objects between draws.
  const latest = useRef({ props, stateOf });
  useLayoutEffect(() => {
    latest.current = { props, stateOf };
  });
  const change = useCallback((check: ControlCheck, patch: Partial<ItemState>) => {
    const id = check.id ?? '';
    setStates((current) => {
      const next = new Map(current);
      next.set(id, { ...(current.get(id) ?? latest.current.stateOf(check)), ...patch });
      return next;
    });
  }, []);
  const callbacks = useMemo<ControlChecksPanelCallbacks>(
    () => ({
      onAddControlCheckGroup: (p) => latest.current.props.onAddControlCheckGroup?.(p),
      onAddControlCheckPoint: (p) => latest.current.props.onAddControlCheckPoint?.(p),
      onUpdateControlCheck: (p, c) => latest.current.props.onUpdateControlCheck?.(p, c),
      onDeleteControlCheck: (p, c) => latest.current.props.onDeleteControlCheck?.(p, c),
      onReorderControlChecks: (p, c) => latest.current.props.onReorderControlChecks?.(p, c),
    }),
    [],
  );
  // What the items of this level report, with this level's parent: reached through the ref, so
  // that a new parent object (each change of the tree makes one) does not redraw every item.
  const actions = useMemo<ItemActions>(
    () => ({
      update: (check) =>
        latest.current.props.onUpdateControlCheck?.(latest.current.props.parent ?? null, check),
      remove: (check) =>
        latest.current.props.onDeleteControlCheck?.(latest.current.props.parent ?? null, check),
    }),
    [],
  );

  const siblingPoints = useMemo(
    () => sorted.filter((c) => c instanceof ControlCheckPoint),
    [sorted],
  );

  return (
    <View>
      {sorted.map((check) => {
        const state = stateOf(check);
        return (
          <ControlCheckPanelItem
            key={check.id ?? ''}
            check={check}
            actions={actions}
            state={state}
            siblings={state.expanded && check instanceof ControlCheckPoint ? siblingPoints : EMPTY}
            defaultLabels={defaultLabels}
            callbacks={callbacks}
            change={change}
          />
        );
      })}
      <View style={styles.addButtons}>
        {parent === null ? (
          <Button
            icon="plus"
            onPress={() => props.onAddControlCheckCategory?.()}
            testID="add-category"
          >
            {l10n.addControlCheckCategory}
          </Button>
        ) : (
          <>
            <Button
              icon="plus"
              onPress={() => props.onAddControlCheckGroup?.(parent)}
              testID={`add-group-${parent.id}`}
            >
              {l10n.addControlCheckGroup}
            </Button>
            <Button
              icon="plus"
              onPress={() => props.onAddControlCheckPoint?.(parent)}
              testID={`add-point-${parent.id}`}
            >
              {l10n.addControlCheckPoint}
            </Button>
          </>
        )}
      </View>
    </View>
  );
}

interface ItemActions {
  readonly update: (check: ControlCheck) => void;
  readonly remove: (check: ControlCheck) => void;
}

interface ItemProps {
  readonly check: ControlCheck;
  readonly actions: ItemActions;
  readonly state: ItemState;
  readonly siblings: readonly ControlCheck[];
  readonly defaultLabels: ControlChecksDefaultLabels;
  readonly callbacks: ControlChecksPanelCallbacks;
  readonly change: (check: ControlCheck, patch: Partial<ItemState>) => void;
}

const ControlCheckPanelItem = memo(function ControlCheckPanelItem(props: ItemProps) {
  const l10n = useAppLocalizations();
  const { colors } = useTheme();
  const { check, actions, state, change, defaultLabels } = props;
  const id = check.id ?? '';
  const isCategory = check instanceof ControlCheckCategory;
  const isGroup = check instanceof ControlCheckGroup;
  const [touched, setTouched] = useState(false);
  const blank = state.text.trim() === '';
  const [fieldLabel, fieldHint, requiredError] = isCategory
    ? [
        l10n.controlCheckCategoryLabelFieldLabel,
        l10n.controlCheckPointLabelFieldHint,
        l10n.controlCheckCategoryLabelFieldRequiredError,
      ]
    : isGroup
      ? [
          l10n.controlCheckGroupLabelFieldLabel,
          l10n.controlCheckGroupLabelFieldHint,
          l10n.controlCheckGroupLabelFieldRequiredError,
        ]
      : [
          l10n.controlCheckPointLabelFieldLabel,
          l10n.controlCheckPointLabelFieldHint,
          l10n.controlCheckPointLabelFieldRequiredError,
        ];
  const error = touched && blank ? requiredError : null;

  const toggleExpansion = () =>
    change(check, {
      expanded: !state.expanded,
      editing: false,
      text: titleText(check, defaultLabels),
      reordering: state.expanded ? false : state.reordering,
    });
  const save = () => {
    setTouched(true);
    if (blank) return;
    change(check, { editing: false });
    const next = isControlCheckParent(check)
      ? check.copyWith({ label: state.text })
      : (check as ControlCheckPoint).copyWith({ label: state.text });
    actions.update(next);
  };

  const deleteLabel = isCategory
    ? l10n.deleteControlCheckCategory
    : isGroup
      ? l10n.deleteControlCheckGroup
      : l10n.deleteControlCheckPoint;

  return (
    <View style={styles.item} testID={`check-${id}`}>
      <View style={styles.header}>
        {!state.editing && (isCategory || isGroup) ? (
          <Icon source={isCategory ? 'folder-outline' : 'format-list-bulleted'} size={20} />
        ) : null}
        <View style={styles.title}>
          {state.editing ? (
            <>
              <AppTextField
                testID={`label-field-${id}`}
                label={fieldLabel}
                placeholder={fieldHint}
                value={state.text}
                autoFocus
                autoCapitalize="sentences"
                autoCorrect
                onChangeText={(text) => {
                  setTouched(true);
                  change(check, { text });
                }}
                onSubmitEditing={save}
                errorText={error}
              />
              <Button
                textColor={colors.error}
                onPress={() => actions.remove(check)}
                testID={`delete-check-${id}`}
              >
                {deleteLabel}
              </Button>
            </>
          ) : (
            <TouchableRipple onPress={toggleExpansion} accessibilityRole="button">
              <Text variant="titleMedium" testID={`check-label-${id}`}>
                {check.label ?? ''}
              </Text>
            </TouchableRipple>
          )}
        </View>
        {state.expanded ? (
          state.editing ? (
            <IconButton
              icon="check"
              onPress={save}
              accessibilityLabel={l10n.submitButton}
              testID={`save-check-${id}`}
            />
          ) : (
            <IconButton
              icon="pencil"
              onPress={() =>
                change(check, { editing: true, text: titleText(check, defaultLabels) })
              }
              accessibilityLabel={`${check.label ?? ''} ✎`}
              testID={`edit-check-${id}`}
            />
          )
        ) : null}
        <IconButton
          icon={state.expanded ? 'chevron-up' : 'chevron-down'}
          onPress={toggleExpansion}
          accessibilityLabel={check.label ?? ''}
          testID={`expand-${id}`}
        />
      </View>
      {state.expanded ? (
        isControlCheckParent(check) ? (
          <ParentBody {...props} check={check} />
        ) : (
          <PointBody {...props} check={check as ControlCheckPoint} />
        )
      ) : null}
    </View>
  );
});

function ParentBody(props: ItemProps & { readonly check: ControlCheckParent }) {
  const l10n = useAppLocalizations();
  const { check, state, callbacks, change, defaultLabels } = props;
  const children = check.children ?? EMPTY;
  const reorderList = useRef<ControlChecksReorderableListHandle>(null);
  const isCategory = check instanceof ControlCheckCategory;
  // A nested level never holds categories: its category default is the fixed English text.
  const nestedLabels = useMemo(
    () => ({ ...defaultLabels, category: 'New check category' }),
    [defaultLabels],
  );
  const toggleView = () => {
    if (state.reordering) {
      const order = reorderList.current?.order();
      if (order) callbacks.onReorderControlChecks?.(check, order);
    }
    change(check, { reordering: !state.reordering, editing: false });
  };
  return (
    <View style={styles.body}>
      {children.length > 1 ? (
        <Button onPress={toggleView} testID={`reorder-${check.id}`}>
          {state.reordering
            ? l10n.submitButton
            : isCategory
              ? l10n.reorderControlCheckCategoryChildren
              : l10n.reorderControlCheckGroupChildren}
        </Button>
      ) : null}
      {state.reordering ? (
        <ControlChecksReorderableList ref={reorderList} checks={children} />
      ) : (
        <ControlChecksPanel
          checks={children}
          parent={check}
          defaultLabels={nestedLabels}
          {...callbacks}
        />
      )}
    </View>
  );
}

const valueTypeLabel = (
  l10n: ReturnType<typeof useAppLocalizations>,
  type: ControlCheckPointType,
) =>
  type === 'anomaly'
    ? l10n.controlCheckPointTypeAnomaly
    : type === 'bool'
      ? l10n.controlCheckPointTypeBool
      : l10n.controlCheckPointTypeNum;

const matcherLabel = (
  l10n: ReturnType<typeof useAppLocalizations>,
  matcher: ControlCheckConditionMatcher,
) =>
  ({
    isNull: l10n.controlCheckConditionMatcherIsNull,
    isNotNull: l10n.controlCheckConditionMatcherIsNotNull,
    isTrue: l10n.controlCheckConditionMatcherIsTrue,
    isFalse: l10n.controlCheckConditionMatcherIsFalse,
  })[matcher];

function PointBody(props: ItemProps & { readonly check: ControlCheckPoint }) {
  const l10n = useAppLocalizations();
  const { check, siblings, actions } = props;
  const update = actions.update;
  // The candidates are listed only while the person chooses: a level may hold many points.
  const [choosing, setChoosing] = useState(false);
  const others = siblings.filter((s) => s.id !== check.id) as ControlCheckPoint[];
  const condition = check.condition;
  const named = others.find((s) => s.id === condition?.controlCheckPointId) ?? null;
  const choose = (choice: ConditionChoice) => {
    const next = pointWithConditionChoice(check, siblings, choice);
    if (next) update(next);
  };
  return (
    <View style={styles.body} testID={`point-body-${check.id}`}>
      <Text>{`${l10n.controlCheckPointTypeFieldLabel} :`}</Text>
      <SegmentedButtons
        value={check.valueType}
        onValueChange={(value) =>
          update(check.copyWith({ valueType: value as ControlCheckPointType }))
        }
        buttons={controlCheckPointTypeValues.map((type) => ({
          value: type,
          label: valueTypeLabel(l10n, type),
          testID: `value-type-${check.id}-${type}`,
        }))}
      />
      <Checkbox.Item
        label={l10n.controlCheckPointAlwaysOnCertificateFieldLabel}
        status={check.alwaysOnCertificate ? 'checked' : 'unchecked'}
        onPress={() => {
          Keyboard.dismiss();
          update(check.copyWith({ alwaysOnCertificate: !check.alwaysOnCertificate }));
        }}
        testID={`always-on-certificate-${check.id}`}
      />
      {others.length > 0 ? (
        <View>
          <Text>{`${l10n.controlCheckPointConditionFieldLabel} :`}</Text>
          <Button
            mode="outlined"
            onPress={() => setChoosing(!choosing)}
            testID={`condition-select-${check.id}`}
          >
            {named?.label ?? l10n.controlCheckPointConditionControlCheckPointSelectLabel}
          </Button>
          {choosing ? (
            <View style={styles.chips}>
              <Chip
                selected={named === null}
                onPress={() => {
                  setChoosing(false);
                  choose({ kind: 'point', pointId: null });
                }}
                testID={`condition-${check.id}-none`}
              >
                {l10n.controlCheckPointConditionControlCheckPointSelectLabel}
              </Chip>
              {others.map((other) => (
                <Chip
                  key={other.id ?? ''}
                  selected={named?.id === other.id}
                  disabled={
                    check.id !== null &&
                    other.id !== null &&
                    conditionClosesCycle(siblings, check.id, other.id)
                  }
                  onPress={() => {
                    setChoosing(false);
                    choose({ kind: 'point', pointId: other.id });
                  }}
                  testID={`condition-${check.id}-${other.id}`}
                  ellipsizeMode="tail"
                >
                  {other.label ?? ''}
                </Chip>
              ))}
            </View>
          ) : null}
          {condition !== null ? (
            <View style={styles.chips}>
              {matchersFor(named?.valueType ?? 'anomaly').map((matcher) => (
                <Chip
                  key={matcher}
                  selected={condition.matcher === matcher}
                  onPress={() => choose({ kind: 'matcher', matcher })}
                  testID={`matcher-${check.id}-${matcher}`}
                >
                  {matcherLabel(l10n, matcher)}
                </Chip>
              ))}
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  item: { borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#cccccc' },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 8, gap: 8 },
  title: { flex: 1 },
  body: { paddingLeft: 16, paddingRight: 8, paddingBottom: 8, gap: 8 },
  addButtons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginVertical: 4 },
});

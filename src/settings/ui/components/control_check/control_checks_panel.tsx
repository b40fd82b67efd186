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
import { accessibleState } from '@app/ui/components/accessible_state';
import { AppCheckboxItem } from '@app/ui/components/app_checkbox_item';
import { AppChoiceChip } from '@app/ui/components/app_choice_chip';
import { AppSegmentedChoice } from '@app/ui/components/app_segmented_choice';
import { AppTextField } from '@app/ui/components/app_text_field';
import React, { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text, TouchableRipple, useTheme } from 'react-native-paper';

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
import { offscreenSkipped, sameEntries, useRuns } from './stable_runs';

/**
 * Each callback is optional, and without it the matching control reports nothing. The parent that
 * goes with a change is the category or group whose panel reported it, or null at the top level.
 */
export interface ControlChecksPanelCallbacks {
  readonly onAddControlCheckCategory?: () => void;
  readonly onAddControlCheckGroup?: (parent: ControlCheckParent) => void;
  readonly onAddControlCheckPoint?: (parent: ControlCheckParent) => void;
  readonly onUpdateControlCheck?: (parent: ControlCheckParent | null, check: ControlCheck) => void;
  readonly onDeleteControlCheck?: (parent: ControlCheckParent | null, check: ControlCheck) => void;
  /**
   * Called when a reorder is submitted; collapsing the item in the middle of one does not call it.
   */
  readonly onReorderControlChecks?: (
    parent: ControlCheckParent,
    children: readonly ControlCheck[],
  ) => void;
}

/**
 * Labels that count as no title yet, one for each kind of check. They are compared with the label
 * a check bears, so they must be the very texts new checks are created with.
 */
export interface ControlChecksDefaultLabels {
  readonly category: string;
  readonly group: string;
  readonly point: string;
}

export interface ControlChecksPanelProps extends ControlChecksPanelCallbacks {
  /**
   * May come in any order: the panel sorts them before drawing.
   */
  readonly checks: readonly ControlCheck[];
  /**
   * The category or group that holds these checks. Null or absent means the top level, which
   * offers to add categories; any other level offers groups and points.
   */
  readonly parent?: ControlCheckParent | null;
  readonly defaultLabels: ControlChecksDefaultLabels;
}

/** Whether a category's children are shown in the editor or in the reorder list. */
export type ControlCheckCategoryChildrenView = 'editing' | 'reordering';
/** Whether a group's children are shown in the editor or in the reorder list. */
export type ControlCheckGroupChildrenView = 'editing' | 'reordering';

interface ItemState {
  readonly expanded: boolean;
  /**
   * True only while expanded is true as well: the pencil is shown in open rows alone, and closing
   * a row ends the editing.
   */
  readonly editing: boolean;
  /**
   * The title as typed so far. It may be blank, and it reaches the owner only through a save.
   */
  readonly text: string;
  /** Categories and groups only; a point's stays `editing`. */
  readonly childrenView: ControlCheckCategoryChildrenView | ControlCheckGroupChildrenView;
}

/** What one row of a level shows: its check, its state, and the points it may depend on. */
interface Entry {
  readonly check: ControlCheck;
  readonly state: ItemState;
  /**
   * The level's points for an expanded point, the point itself included; EMPTY for every other
   * row.
   */
  readonly siblings: readonly ControlCheck[];
}

/**
 * Compares by identity and not by content, which is cheap on long levels. A check handed back as a
 * new object counts as changed even if its fields are equal.
 */
const sameEntry = (a: Entry, b: Entry) =>
  a.check === b.check && a.state === b.state && a.siblings === b.siblings;

/**
 * One shared object, because rows are compared by identity: a new empty array on each draw would
 * make every row look changed.
 */
const EMPTY: readonly ControlCheck[] = [];

function defaultLabelOf(check: ControlCheck, labels: ControlChecksDefaultLabels): string {
  if (check instanceof ControlCheckCategory) return labels.category;
  if (check instanceof ControlCheckGroup) return labels.group;
  return labels.point;
}

/** The title's text: the label, or empty while it is still the default label. */
function titleText(check: ControlCheck, labels: ControlChecksDefaultLabels): string {
  const label = check.label ?? '';
  // With the default New check, a point labelled New check gives an empty text and one labelled
  // Brakes gives Brakes. A null label gives an empty text too. The match is exact, capitals and
  // spaces included.
  return label === defaultLabelOf(check, labels) ? '' : label;
}

/**
 * Draws one level: it sorts the checks, pairs each with its state, groups the pairs into runs that
 * can skip a redraw, and ends with the add buttons. The states live in this component, so they
 * last only while it is mounted: collapsing a parent unmounts the panel of its children and
 * forgets what their rows showed.
 */
export function ControlChecksPanel(props: ControlChecksPanelProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  const { checks, defaultLabels } = props;
  const parent = props.parent ?? null;
  const sorted = useMemo(() => sortedControlChecks(checks), [checks]);
  // Holds only items that somebody has changed, by id; the others get their state from stateOf.
  const [states, setStates] = useState<ReadonlyMap<string, ItemState>>(new Map());
  // Taken once, at the first draw, and not extended later. If the panel starts with p1 and p2, a
  // p3 that arrives afterwards is new and opens for editing. If it starts empty, every check that
  // arrives counts as new.
  const [firstIds] = useState(() => new Set(checks.map((check) => check.id ?? '')));

  // The state of an item nobody has changed yet, made once per check, so that an item whose
  // check and state did not change is not drawn again.
  const [untouched] = useState(() => new WeakMap<ControlCheck, ItemState>());
  // Looks first for a state changed by the person, then for the one made earlier for this same
  // object, and only then makes one. A changed state therefore outlives a new check object with
  // the same id.
  const stateOf = (check: ControlCheck): ItemState => {
    const id = check.id ?? '';
    const kept = states.get(id);
    if (kept) return kept;
    // The key is the check object, not its id: when an untouched check is replaced by a new
    // object, its text is worked out again from the new label. The weak map does not keep replaced
    // checks alive.
    let fresh = untouched.get(check);
    if (!fresh) {
      const isNew = !firstIds.has(id);
      fresh = {
        expanded: isNew,
        editing: isNew,
        text: titleText(check, defaultLabels),
        childrenView: 'editing',
      };
      untouched.set(check, fresh);
    }
    return fresh;
  };

  // Reached through a ref so that the items' props stay the same objects between draws.
  const latest = useRef({ props, stateOf });
  // Has no dependency list, so it runs after every committed draw, and a tap that follows finds
  // the current props and states.
  useLayoutEffect(() => {
    latest.current = { props, stateOf };
  });
  // Merges a patch into the state of one item. It starts from the newest map, so two changes made
  // in the same event add up. An item nobody has touched yet starts from its computed state: a
  // patch that only ends the editing of a new check leaves it expanded.
  const change = useCallback((check: ControlCheck, patch: Partial<ItemState>) => {
    const id = check.id ?? '';
    setStates((current) => {
      // A copy is needed: React skips the draw when it is given the same map object again.
      const next = new Map(current);
      next.set(id, { ...(current.get(id) ?? latest.current.stateOf(check)), ...patch });
      return next;
    });
  }, []);
  // Made once and passed down to the nested panels. Each one looks up the owner's callback when it
  // is called, so a replaced callback is used without redrawing any item. Adding a category is not
  // passed on, since a level with a parent has no button for it.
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
      // The parent is read at the moment of the report, so the owner gets the newest one; null
      // when this is the top level.
      update: (check) =>
        latest.current.props.onUpdateControlCheck?.(latest.current.props.parent ?? null, check),
      remove: (check) =>
        latest.current.props.onDeleteControlCheck?.(latest.current.props.parent ?? null, check),
    }),
    [],
  );

  // Only points can be named in a condition. The list keeps its identity until the level's checks
  // change, as the comparison of entries requires.
  const siblingPoints = useMemo(
    () => sorted.filter((c) => c instanceof ControlCheckPoint),
    [sorted],
  );
  // Each run compares this object by identity, so a new one redraws all of them. Its other three
  // parts are made once, which leaves defaultLabels: an owner that builds its labels anew on every
  // draw loses the skipping.
  const shared = useMemo<SharedItemProps>(
    () => ({ actions, defaultLabels, callbacks, change }),
    [actions, defaultLabels, callbacks, change],
  );
  const runs = useRuns(
    sorted.map((check): Entry => {
      const state = stateOf(check);
      // A closed row has no use for the siblings, and EMPTY keeps it out of changes to the level's
      // points. In a level of 120 points with one open, adding another redraws the open one for
      // its siblings, while the closed ones keep equal entries.
      const siblings = state.expanded && check instanceof ControlCheckPoint ? siblingPoints : EMPTY;
      return { check, state, siblings };
    }),
    (entry) => entry.check.id ?? '',
  );

  return (
    <View>
      {runs.map((run) => (
        <ControlCheckPanelRun key={run.key} entries={run.entries} shared={shared} />
      ))}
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

/**
 * An item hands over the whole check, and the level adds the parent. Items therefore never need to
 * know where they stand in the tree.
 */
interface ItemActions {
  readonly update: (check: ControlCheck) => void;
  readonly remove: (check: ControlCheck) => void;
}

/** What every item of a level is given alike. */
interface SharedItemProps {
  readonly actions: ItemActions;
  readonly defaultLabels: ControlChecksDefaultLabels;
  /**
   * Meant for the level below: an item reports its own changes through actions and gives these to
   * the panel of its children.
   */
  readonly callbacks: ControlChecksPanelCallbacks;
  readonly change: (check: ControlCheck, patch: Partial<ItemState>) => void;
}

/**
 * The type parameter narrows check to one kind, so that the component of that kind can read its
 * fields without a cast.
 */
interface ItemProps<C extends ControlCheck = ControlCheck> extends SharedItemProps {
  readonly check: C;
  readonly state: ItemState;
  readonly siblings: readonly ControlCheck[];
}

/** A run of consecutive items, drawn again only when one of its entries changed. */
const ControlCheckPanelRun = memo(
  function ControlCheckPanelRun({
    entries,
    shared,
  }: {
    readonly entries: readonly Entry[];
    readonly shared: SharedItemProps;
  }) {
    return (
      <>
        {entries.map(({ check, state, siblings }) => {
          // Keeps the local state of a row, such as an open condition chooser, with its check when
          // rows before it in the run come or go.
          const key = check.id ?? '';
          if (check instanceof ControlCheckCategory) {
            return (
              <ControlCheckCategoryPanelItem
                key={key}
                {...shared}
                check={check}
                state={state}
                siblings={siblings}
              />
            );
          }
          if (check instanceof ControlCheckGroup) {
            return (
              <ControlCheckGroupPanelItem
                key={key}
                {...shared}
                check={check}
                state={state}
                siblings={siblings}
              />
            );
          }
          // Whatever is neither a category nor a group is taken for a point. A further kind of
          // check would need its own branch above, or the cast would hide it.
          return (
            <ControlCheckPointPanelItem
              key={key}
              {...shared}
              check={check as ControlCheckPoint}
              state={state}
              siblings={siblings}
            />
          );
        })}
      </>
    );
  },
  (before, after) =>
    before.shared === after.shared && sameEntries(before.entries, after.entries, sameEntry),
);

/** The texts by which an item names its kind of check. */
interface ItemTexts {
  readonly fieldLabel: string;
  readonly fieldHint: string;
  /**
   * Shown under the field once it has been touched and while the title is blank.
   */
  readonly requiredError: string;
  readonly deleteLabel: string;
  /** The header's icon while not editing; a point has none. */
  readonly icon: string | null;
}

/**
 * Gives the shared item the texts and icon of a category and puts the panel of its children
 * inside. The memo works because shared, check and state keep their identity while nothing
 * changes.
 */
export const ControlCheckCategoryPanelItem = memo(function ControlCheckCategoryPanelItem(
  props: ItemProps<ControlCheckCategory>,
) {
  const l10n = useAppLocalizations();
  const texts: ItemTexts = {
    fieldLabel: l10n.controlCheckCategoryLabelFieldLabel,
    fieldHint: l10n.controlCheckPointLabelFieldHint,
    requiredError: l10n.controlCheckCategoryLabelFieldRequiredError,
    deleteLabel: l10n.deleteControlCheckCategory,
    icon: 'folder-outline',
  };
  return (
    <ControlCheckPanelItem {...props} texts={texts}>
      <ParentBody {...props} reorderLabel={l10n.reorderControlCheckCategoryChildren} />
    </ControlCheckPanelItem>
  );
});

/**
 * Differs from the category item only in its texts and icon; the body, with its nested panel and
 * reorder list, is the same.
 */
export const ControlCheckGroupPanelItem = memo(function ControlCheckGroupPanelItem(
  props: ItemProps<ControlCheckGroup>,
) {
  const l10n = useAppLocalizations();
  const texts: ItemTexts = {
    fieldLabel: l10n.controlCheckGroupLabelFieldLabel,
    fieldHint: l10n.controlCheckGroupLabelFieldHint,
    requiredError: l10n.controlCheckGroupLabelFieldRequiredError,
    deleteLabel: l10n.deleteControlCheckGroup,
    icon: 'format-list-bulleted',
  };
  return (
    <ControlCheckPanelItem {...props} texts={texts}>
      <ParentBody {...props} reorderLabel={l10n.reorderControlCheckGroupChildren} />
    </ControlCheckPanelItem>
  );
});

/**
 * Its body holds the settings of the point and no nested panel, so the recursion of the tree ends
 * here.
 */
export const ControlCheckPointPanelItem = memo(function ControlCheckPointPanelItem(
  props: ItemProps<ControlCheckPoint>,
) {
  const l10n = useAppLocalizations();
  const texts: ItemTexts = {
    fieldLabel: l10n.controlCheckPointLabelFieldLabel,
    fieldHint: l10n.controlCheckPointLabelFieldHint,
    requiredError: l10n.controlCheckPointLabelFieldRequiredError,
    deleteLabel: l10n.deleteControlCheckPoint,
    icon: null,
  };
  return (
    <ControlCheckPanelItem {...props} texts={texts}>
      <ControlCheckPointPanelBody {...props} />
    </ControlCheckPanelItem>
  );
});

/**
 * What every item shows whatever its kind: the header with the title (or its field while
 * editing), the edit or save button and the expand control, then, expanded, its body.
 */
function ControlCheckPanelItem(
  props: ItemProps & { readonly texts: ItemTexts; readonly children: React.ReactNode },
) {
  const l10n = useAppLocalizations();
  const { colors } = useTheme();
  const { check, actions, state, change, defaultLabels, texts } = props;
  const id = check.id ?? '';
  // Holds back the required error until the person types or tries to save: a new check opens with
  // an empty field and no error.
  const [touched, setTouched] = useState(false);
  // The trim decides only whether there is a title at all; the text is saved as typed, with the
  // spaces around it.
  const blank = state.text.trim() === '';
  const error = touched && blank ? texts.requiredError : null;

  // Opening or closing a row ends a rename and puts the check's own title back, so text that was
  // not saved is dropped. Closing also leaves the reorder view, without reporting the order.
  const toggleExpansion = () =>
    change(check, {
      expanded: !state.expanded,
      editing: false,
      text: titleText(check, defaultLabels),
      childrenView: state.expanded ? 'editing' : state.childrenView,
    });
  // Reports the new title and closes the field at once, without waiting for the owner. Until a new
  // list comes back, the header shows the label that the check still bears.
  const save = () => {
    // Comes before the blank test, so that a save without any typing shows the error as well.
    setTouched(true);
    if (blank) return;
    // Kept under the id, so the row stays open and out of editing when the owner hands back a new
    // object for this check.
    change(check, { editing: false });
    // Both branches do the same; they are split so that each kind is copied by its own copyWith.
    // The check itself is not changed.
    const next = isControlCheckParent(check)
      ? check.copyWith({ label: state.text })
      : (check as ControlCheckPoint).copyWith({ label: state.text });
    actions.update(next);
  };

  return (
    <View style={styles.item} testID={`check-${id}`}>
      <View style={styles.header}>
        {!state.editing && texts.icon !== null ? <Icon source={texts.icon} size={20} /> : null}
        <View style={styles.title}>
          {state.editing ? (
            <>
              <AppTextField
                testID={`label-field-${id}`}
                label={texts.fieldLabel}
                placeholder={texts.fieldHint}
                value={state.text}
                autoFocus
                autoCapitalize="sentences"
                autoCorrect
                onChangeText={(text) => {
                  setTouched(true);
                  // Each keystroke is stored in the level's state and not in the field, which is
                  // how the text outlives a live update. Nothing is reported before the save.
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
                {texts.deleteLabel}
              </Button>
            </>
          ) : (
            // A tap on the label opens the check as its chevron does; a screen reader and the
            // keyboard meet the chevron alone, which says whether the check is open.
            <TouchableRipple onPress={toggleExpansion} focusable={false}>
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
          {...accessibleState({ expanded: state.expanded })}
          testID={`expand-${id}`}
        />
      </View>
      {state.expanded ? props.children : null}
    </View>
  );
}

/**
 * The body of a category or a group: the editor of its children or their reorder list, never both
 * at once. Going to the reorder list unmounts the editor, so the children's rows start afresh when
 * it returns.
 */
function ParentBody(
  props: ItemProps<ControlCheckParent> & { readonly reorderLabel: string },
): React.JSX.Element {
  const l10n = useAppLocalizations();
  const { check, state, callbacks, change, defaultLabels, reorderLabel } = props;
  // Null children are treated as an empty level. The shared EMPTY also spares the nested panel a
  // new sort on each draw, since that sort depends on the identity of the list.
  const children = check.children ?? EMPTY;
  const reorderList = useRef<ControlChecksReorderableListHandle>(null);
  // A nested level never holds categories: its category default is the fixed English text.
  const nestedLabels = useMemo(
    () => ({ ...defaultLabels, category: 'New check category' }),
    [defaultLabels],
  );
  const reordering = state.childrenView === 'reordering';
  const toggleView = () => {
    if (reordering) {
      // Must be read before the view changes: the change unmounts the list, and the ref goes back
      // to null with it. Without a list there is nothing to report.
      const order = reorderList.current?.order();
      if (order) callbacks.onReorderControlChecks?.(check, order);
    }
    // Also ends a rename of this category or group without saving it; the pencil starts again from
    // the check's own title.
    change(check, { childrenView: reordering ? 'editing' : 'reordering', editing: false });
  };
  // A single child has no order to change, so the reorder button is offered from two children on.
  // The nested panel gets this item's check as its parent, and that is the parent its own items
  // report with.
  return (
    <View style={styles.body}>
      {children.length > 1 ? (
        <Button onPress={toggleView} testID={`reorder-${check.id}`}>
          {reordering ? l10n.submitButton : reorderLabel}
        </Button>
      ) : null}
      {reordering ? (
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

/**
 * Whatever is neither anomaly nor bool is labelled as a number, so a further value type needs its
 * own case here.
 */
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

/** A point's value type, certificate flag and display condition. */
export function ControlCheckPointPanelBody(props: ItemProps<ControlCheckPoint>): React.JSX.Element {
  const l10n = useAppLocalizations();
  const { check, siblings, actions } = props;
  // There is no save step in this body: each choice is reported at once as a whole new point, and
  // the controls show it when the owner hands that point back.
  const update = actions.update;
  // The candidates are listed only while the person chooses: a level may hold many points.
  const [choosing, setChoosing] = useState(false);
  // The siblings include the point itself, which must not be offered as its own condition. The
  // cast holds because the level passes only points to an expanded point.
  const others = siblings.filter((s) => s.id !== check.id) as ControlCheckPoint[];
  const condition = check.condition;
  // Null without a condition, and also when the condition names a point that is not in this level.
  // The button then shows the select text and the chip for no point is the chosen one.
  const named = others.find((s) => s.id === condition?.controlCheckPointId) ?? null;
  // Turns a choice into a new point and reports it; when the helper gives none, nothing is
  // reported. Choosing p1 on a p2 without a condition reports p2 with a condition on p1 and the
  // matcher isNotNull.
  const choose = (choice: ConditionChoice) => {
    const next = pointWithConditionChoice(check, siblings, choice);
    if (next) update(next);
  };
  // The condition part appears only if the level has another point. A candidate that would close a
  // cycle stays listed but disabled, so the person still sees it. The matchers follow the value
  // type of the named point, or those for anomaly when no named point is found.
  return (
    <View style={styles.body} testID={`point-body-${check.id}`}>
      <Text>{`${l10n.controlCheckPointTypeFieldLabel} :`}</Text>
      <AppSegmentedChoice
        accessibilityLabel={l10n.controlCheckPointTypeFieldLabel}
        value={check.valueType}
        onValueChange={(value) => update(check.copyWith({ valueType: value }))}
        options={controlCheckPointTypeValues.map((type) => ({
          value: type,
          label: valueTypeLabel(l10n, type),
          testID: `value-type-${check.id}-${type}`,
        }))}
      />
      <AppCheckboxItem
        position="trailing"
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
            <View
              style={styles.chips}
              accessibilityRole="radiogroup"
              accessibilityLabel={l10n.controlCheckPointConditionFieldLabel}
            >
              <AppChoiceChip
                label={l10n.controlCheckPointConditionControlCheckPointSelectLabel}
                chosen={named === null}
                onPress={() => {
                  // The chooser closes whether or not the choice leads to a report. A null pointId
                  // stands for no point.
                  setChoosing(false);
                  choose({ kind: 'point', pointId: null });
                }}
                testID={`condition-${check.id}-none`}
              />
              {others.map((other) => (
                <AppChoiceChip
                  key={other.id ?? ''}
                  label={other.label ?? ''}
                  chosen={named?.id === other.id}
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
                />
              ))}
            </View>
          ) : null}
          {condition !== null ? (
            <View
              style={styles.chips}
              accessibilityRole="radiogroup"
              accessibilityLabel={named?.label ?? l10n.controlCheckPointConditionFieldLabel}
            >
              {matchersFor(named?.valueType ?? 'anomaly').map((matcher) => (
                <AppChoiceChip
                  key={matcher}
                  label={matcherLabel(l10n, matcher)}
                  chosen={condition.matcher === matcher}
                  onPress={() => choose({ kind: 'matcher', matcher })}
                  testID={`matcher-${check.id}-${matcher}`}
                />
              ))}
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The offscreen entries are spread last in the item style, so they win over the border entries if
 * both set the same property.
 */
const styles = StyleSheet.create({
  item: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#cccccc',
    ...offscreenSkipped,
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 8, gap: 8 },
  title: { flex: 1 },
  body: { paddingLeft: 16, paddingRight: 8, paddingBottom: 8, gap: 8 },
  addButtons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginVertical: 4 },
});

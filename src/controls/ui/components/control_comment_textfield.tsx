import { useAppLocalizations } from '@app/l10n';
import { AppTextField } from '@app/ui/components/app_text_field';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

/** What the owner moves the focus with. */
export interface FocusableField {
  focus(): void;
  blur(): void;
}

export enum ControlCommentTextfieldAction {
  add = 'add',
  remove = 'remove',
}

export interface ControlCommentTextfieldProps {
  readonly index: number;
  readonly comment?: string | null;
  readonly action: ControlCommentTextfieldAction;
  /** The field itself, owned by the caller, which moves the focus. */
  readonly inputRef?: (field: FocusableField | null) => void;
  readonly onChanged: (text: string) => void;
  readonly onAction: () => void;
}

/**
 * One comment line with its add or remove button. It keeps what is typed; a new comment text
 * from the owner replaces it only when it differs from both the last one given and the text.
 */
export function ControlCommentTextfield({
  index,
  comment,
  action,
  inputRef,
  onChanged,
  onAction,
}: ControlCommentTextfieldProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  const [text, setText] = useState(comment ?? '');
  const given = useRef(comment);
  useEffect(() => {
    if (comment !== null && comment !== undefined && comment !== given.current) {
      setText((current) => (current === comment ? current : comment));
    }
    given.current = comment;
  }, [comment]);
  const add = action === ControlCommentTextfieldAction.add;
  return (
    <View style={styles.row}>
      <View style={styles.field}>
        <AppTextField
          ref={inputRef}
          testID={`comment-field-${index}`}
          placeholder={l10n.controlCommentFieldHint}
          accessibilityLabel={l10n.controlCommentAccessibilityLabel(index + 1)}
          value={text}
          onChangeText={(next) => {
            setText(next);
            onChanged(next);
          }}
        />
      </View>
      <IconButton
        icon={add ? 'plus' : 'delete'}
        accessibilityLabel={add ? l10n.addButton : l10n.controlCommentDeleteButtonLabel(index + 1)}
        onPress={onAction}
        testID={`comment-field-${index}-${add ? 'add' : 'remove'}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1 },
});

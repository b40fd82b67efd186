/**
 * The frame a `UiHost` draws each of its dialogs in. On the web it is the dialog to assistive
 * technology (role "dialog" or "alertdialog", modal, named by the dialog's title); the host's
 * `ModalLayer` moves the focus and shuts out what is below. On the phones, a dialog under
 * another one is hidden from the screen reader.
 *
 * A dialog's content may describe it by its message, and step aside while a screen it opened
 * is used:
 *
 * @example
 * ```tsx
 * const messageId = useDialogMessageId();
 * <Text nativeID={messageId}>{content}</Text>
 * useDialogSteppedAside(creating);
 * ```
 */
import React, { createContext, type ReactNode, useContext, useEffect, useMemo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { dialogMessageId, type ModalLayer } from './modal_layer';

export type DialogRole = 'dialog' | 'alertdialog';

interface FrameContext {
  readonly messageId: string;
  readonly setAside: (aside: boolean) => void;
}

const Context = createContext<FrameContext | null>(null);

const web = Platform.OS === 'web';

export interface DialogFrameProps {
  readonly id: number;
  readonly role: DialogRole;
  /** Whether it is the dialog shown on top (not under another, not stepped aside). */
  readonly top: boolean;
  readonly layer: ModalLayer;
  readonly onAside: (id: number, aside: boolean) => void;
  readonly children: ReactNode;
}

export function DialogFrame({
  id,
  role,
  top,
  layer,
  onAside,
  children,
}: DialogFrameProps): React.JSX.Element {
  const context = useMemo<FrameContext>(
    () => ({
      messageId: dialogMessageId(id),
      setAside: (aside) => {
        layer.setAside(id, aside);
        onAside(id, aside);
      },
    }),
    [id, layer, onAside],
  );
  const ref = useMemo(
    () => (node: View | null) => {
      if (web) layer.setFrame(id, node as unknown as HTMLElement | null);
    },
    [id, layer],
  );
  return (
    <Context.Provider value={context}>
      <View
        ref={ref}
        style={StyleSheet.absoluteFill}
        pointerEvents="box-none"
        {...(web
          ? { role, 'aria-modal': true, tabIndex: -1 as const }
          : { 'aria-hidden': top ? undefined : true })}
        testID={`dialog-frame-${id}`}
      >
        {children}
      </View>
    </Context.Provider>
  );
}

/**
 * The id to give the text that says what the dialog asks (a confirmation's question), by which
 * the dialog is described; undefined outside a dialog.
 */
export function useDialogMessageId(): string | undefined {
  return useContext(Context)?.messageId;
}

/**
 * While `aside` is true the dialog counts as closed to the screen reader and the keyboard: the
 * screens below are reachable again. For a dialog hidden while a screen it opened is used.
 */
export function useDialogSteppedAside(aside: boolean): void {
  const context = useContext(Context);
  useEffect(() => {
    if (context === null || !aside) return;
    context.setAside(true);
    return () => context.setAside(false);
  }, [context, aside]);
}

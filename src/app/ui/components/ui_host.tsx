/**
 * Where dialogs and snack bars are shown. One host stands above the navigator, so that a snack
 * bar stays visible when the screen below it is replaced; screens reach it through
 * `useUiContext()` and hand that context to `showConfirmDialog`, `showLoadingDialog` and the
 * snack-bar helpers.
 *
 * @example
 * ```tsx
 * const context = useUiContext();
 * context.hideCurrentSnackBar();
 * context.showSnackBar(<FailureSnackBar message={l10n.insuffisantPermissions} />);
 * const answer = await context.showDialog<boolean>((close) => (
 *   <MyDialog onYes={() => close(true)} onNo={() => close()} />
 * ));
 * ```
 */
import React, {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Portal, Snackbar } from 'react-native-paper';

/** How long a snack bar stays when nothing hides it. */
export const kSnackBarDuration = 4000;

/** A dialog on screen: `close` ends it with a result, `closed` gives that result. */
export interface DialogHandle<T> {
  readonly closed: Promise<T | undefined>;
  close(result?: T): void;
}

export interface ShowDialogOptions {
  /** Whether a tap outside the dialog (or the system back) closes it without a result. */
  readonly dismissable?: boolean;
}

/** What a dialog's content is given: the function that closes it with a result. */
export type DialogBuilder<T> = (close: (result?: T) => void, dismissable: boolean) => ReactNode;

export interface UiContext {
  showDialog<T>(build: DialogBuilder<T>, options?: ShowDialogOptions): DialogHandle<T>;
  /** Shows the content in a snack bar, after the one on screen (if any) has gone. */
  showSnackBar(content: ReactNode): void;
  /** Takes the snack bar on screen away; the next one waiting, if any, shows. */
  hideCurrentSnackBar(): void;
}

interface DialogEntry {
  readonly id: number;
  readonly build: DialogBuilder<unknown>;
  readonly dismissable: boolean;
  readonly close: (result?: unknown) => void;
}

interface SnackBarEntry {
  readonly id: number;
  readonly content: ReactNode;
}

const Context = createContext<UiContext | null>(null);

/** The dialogs and snack bar of everything below. */
export function UiHost({ children }: { readonly children?: ReactNode }): React.JSX.Element {
  const [dialogs, setDialogs] = useState<readonly DialogEntry[]>([]);
  const [snackBars, setSnackBars] = useState<readonly SnackBarEntry[]>([]);
  const nextId = useRef(0);
  const open = useRef(new Set<DialogEntry>());

  const showDialog = useCallback(
    <T,>(build: DialogBuilder<T>, options: ShowDialogOptions = {}): DialogHandle<T> => {
      let resolve: (value: T | undefined) => void = () => {};
      const closed = new Promise<T | undefined>((r) => {
        resolve = r;
      });
      const entry: DialogEntry = {
        id: ++nextId.current,
        build: build as DialogBuilder<unknown>,
        dismissable: options.dismissable ?? true,
        close: (result?: unknown) => {
          if (!open.current.delete(entry)) return;
          setDialogs((current) => current.filter((dialog) => dialog !== entry));
          resolve(result as T | undefined);
        },
      };
      open.current.add(entry);
      setDialogs((current) => [...current, entry]);
      return { closed, close: entry.close as (result?: T) => void };
    },
    [],
  );

  const showSnackBar = useCallback((content: ReactNode) => {
    setSnackBars((current) => [...current, { id: ++nextId.current, content }]);
  }, []);

  const hideCurrentSnackBar = useCallback(() => {
    setSnackBars((current) => current.slice(1));
  }, []);

  // A dialog whose host goes away answers nothing rather than leave its caller waiting.
  useEffect(() => {
    const dialogsOpen = open.current;
    return () => {
      for (const entry of [...dialogsOpen]) entry.close();
    };
  }, []);

  const context = useMemo<UiContext>(
    () => ({ showDialog, showSnackBar, hideCurrentSnackBar }),
    [showDialog, showSnackBar, hideCurrentSnackBar],
  );
  const current = snackBars[0];

  return (
    <Context.Provider value={context}>
      {children}
      <Portal>
        {dialogs.map((dialog) => (
          <React.Fragment key={dialog.id}>
            {dialog.build(dialog.close, dialog.dismissable)}
          </React.Fragment>
        ))}
      </Portal>
      {current !== undefined ? (
        <Snackbar
          key={current.id}
          visible
          duration={kSnackBarDuration}
          onDismiss={() =>
            setSnackBars((queue) => (queue[0]?.id === current.id ? queue.slice(1) : queue))
          }
          testID="snack-bar"
        >
          {current.content}
        </Snackbar>
      ) : null}
    </Context.Provider>
  );
}

/** The dialogs and snack bars of the nearest host; throws outside one. */
export function useUiContext(): UiContext {
  const context = useContext(Context);
  if (context === null) throw new Error('useUiContext: no UiHost above this component');
  return context;
}

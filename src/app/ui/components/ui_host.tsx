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
  useSyncExternalStore,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { DialogFrame, type DialogRole } from './dialog_frame';
import { useEscapeKey } from './escape_key';
import { ModalLayer } from './modal_layer';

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
  /**
   * What the dialog is to a screen reader: "alertdialog" for a question that must be answered
   * before going on (a confirmation); "dialog" by default.
   */
  readonly role?: DialogRole;
}

/** What a dialog's content is given: the function that closes it with a result. */
export type DialogBuilder<T> = (close: (result?: T) => void, dismissable: boolean) => ReactNode;

export interface UiContext {
  showDialog<T>(build: DialogBuilder<T>, options?: ShowDialogOptions): DialogHandle<T>;
  /**
   * Keeps `height` free at the bottom for `owner`'s floating button while it is shown (null
   * when it is not): snack bars sit above the highest.
   */
  setFloatingButtonClearance(owner: object, height: number | null): void;
  /**
   * Shows the content in a snack bar, after the answers on screen or waiting (if any) have gone.
   * An answer to what the person did never waits behind a banner: one on screen gives way and
   * shows again afterwards.
   */
  showSnackBar(content: ReactNode): void;
  /**
   * Takes the answer on screen away; the next snack bar waiting, if any, shows. A banner on
   * screen stays: it is not the answer being replaced.
   */
  hideCurrentSnackBar(): void;
  /**
   * Shows news that did not come from what the person did (a notification arriving) in the
   * snack bar's place, once no answer is on screen or waiting. `build` is given the way to take
   * this banner away.
   */
  showBanner(build: (hide: () => void) => ReactNode): void;
}

interface DialogEntry {
  readonly id: number;
  readonly build: DialogBuilder<unknown>;
  readonly dismissable: boolean;
  readonly role: DialogRole;
  readonly close: (result?: unknown) => void;
}

type SnackBarKind = 'answer' | 'banner';

interface SnackBarEntry {
  readonly id: number;
  readonly content: ReactNode;
  readonly kind: SnackBarKind;
}

const Context = createContext<UiContext | null>(null);

/**
 * The snack bars waiting or on screen. Kept outside the host so that a host made anew (the
 * application view rebuilt at sign-in or sign-out) goes on showing what the previous one was
 * showing, such as the sign-in's success message.
 */
export class SnackBarQueue {
  private entries: readonly SnackBarEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private lastId = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): readonly SnackBarEntry[] => this.entries;

  /**
   * Queues the content and gives its id. An answer goes before every banner, the one on screen
   * included; a banner goes last.
   */
  push(content: ReactNode, kind: SnackBarKind = 'answer'): number {
    this.lastId += 1;
    const entry = { id: this.lastId, content, kind };
    const firstBanner = this.entries.findIndex((waiting) => waiting.kind === 'banner');
    const at = kind === 'banner' || firstBanner < 0 ? this.entries.length : firstBanner;
    this.set([...this.entries.slice(0, at), entry, ...this.entries.slice(at)]);
    return entry.id;
  }

  /** Takes away the first one; with `id`, only when it is that one. */
  shift(id?: number): void {
    if (this.entries.length === 0) return;
    if (id !== undefined && this.entries[0]?.id !== id) return;
    this.set(this.entries.slice(1));
  }

  /** Takes away the first one when it is an answer. */
  shiftAnswer(): void {
    if (this.entries[0]?.kind === 'answer') this.set(this.entries.slice(1));
  }

  /** Takes away every banner, on screen or waiting; the answers stay. */
  dropBanners(): void {
    if (!this.entries.some((entry) => entry.kind === 'banner')) return;
    this.set(this.entries.filter((entry) => entry.kind !== 'banner'));
  }

  /** Takes away the one of this id, on screen or waiting. */
  remove(id: number): void {
    if (!this.entries.some((entry) => entry.id === id)) return;
    this.set(this.entries.filter((entry) => entry.id !== id));
  }

  private set(entries: readonly SnackBarEntry[]): void {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }
}

const QueueContext = createContext<SnackBarQueue | null>(null);

/** Gives the hosts below one queue of snack bars that outlives them. */
export const SnackBarQueueProvider = QueueContext.Provider;

/** The dialogs and snack bar of everything below. */
export function UiHost({ children }: { readonly children?: ReactNode }): React.JSX.Element {
  const [dialogs, setDialogs] = useState<readonly DialogEntry[]>([]);
  const shared = useContext(QueueContext);
  const [own] = useState(() => new SnackBarQueue());
  const queue = shared ?? own;
  const snackBars = useSyncExternalStore(queue.subscribe, queue.snapshot, queue.snapshot);
  const nextId = useRef(0);
  const open = useRef(new Set<DialogEntry>());
  // While a dialog is shown, what is below it is out of reach of the keyboard and the screen
  // reader: on the web through the layer, on the phones through `aria-hidden`.
  const [layer] = useState(
    () =>
      new ModalLayer(Platform.OS === 'web' && typeof document !== 'undefined' ? document : null),
  );
  const [aside, setAside] = useState<ReadonlySet<number>>(new Set());
  const onAside = useCallback((id: number, stepped: boolean) => {
    setAside((current) => {
      if (current.has(id) === stepped) return current;
      const next = new Set(current);
      if (stepped) next.add(id);
      else next.delete(id);
      return next;
    });
  }, []);
  const setBelow = useCallback(
    (node: View | null) => layer.setBelow(node as unknown as HTMLElement | null),
    [layer],
  );
  const [clearances, setClearances] = useState<ReadonlyMap<object, number>>(new Map());
  const setFloatingButtonClearance = useCallback((owner: object, height: number | null) => {
    setClearances((current) => {
      if ((current.get(owner) ?? null) === height) return current;
      const next = new Map(current);
      if (height === null) next.delete(owner);
      else next.set(owner, height);
      return next;
    });
  }, []);
  const clearance = Math.max(0, ...clearances.values());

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
        role: options.role ?? 'dialog',
        close: (result?: unknown) => {
          if (!open.current.delete(entry)) return;
          layer.closed(entry.id);
          setAside((current) => {
            if (!current.has(entry.id)) return current;
            const next = new Set(current);
            next.delete(entry.id);
            return next;
          });
          setDialogs((current) => current.filter((dialog) => dialog !== entry));
          resolve(result as T | undefined);
        },
      };
      open.current.add(entry);
      layer.opened(entry.id);
      setDialogs((current) => [...current, entry]);
      return { closed, close: entry.close as (result?: T) => void };
    },
    [layer],
  );

  const showSnackBar = useCallback(
    (content: ReactNode) => {
      queue.push(content);
    },
    [queue],
  );

  const hideCurrentSnackBar = useCallback(() => {
    queue.shiftAnswer();
  }, [queue]);

  const showBanner = useCallback(
    (build: (hide: () => void) => ReactNode) => {
      let id = 0;
      const hide = () => queue.remove(id);
      id = queue.push(build(hide), 'banner');
    },
    [queue],
  );

  // Escape closes the dialog on top as a tap outside it would: not one that waits for work.
  const topDialog = dialogs[dialogs.length - 1];
  useEscapeKey(topDialog !== undefined, () => {
    if (topDialog?.dismissable) topDialog.close();
  });

  // A dialog whose host goes away answers nothing rather than leave its caller waiting.
  useEffect(() => {
    const dialogsOpen = open.current;
    return () => {
      for (const entry of [...dialogsOpen]) entry.close();
      layer.dispose();
    };
  }, [layer]);

  const context = useMemo<UiContext>(
    () => ({
      showDialog,
      showSnackBar,
      hideCurrentSnackBar,
      showBanner,
      setFloatingButtonClearance,
    }),
    [showDialog, showSnackBar, hideCurrentSnackBar, showBanner, setFloatingButtonClearance],
  );
  const current = snackBars[0];
  const shown = dialogs.filter((dialog) => !aside.has(dialog.id));
  const top = shown[shown.length - 1];

  return (
    <Context.Provider value={context}>
      <View
        ref={setBelow}
        style={styles.below}
        aria-hidden={Platform.OS !== 'web' && top !== undefined ? true : undefined}
        testID="ui-host-screens"
      >
        {children}
      </View>
      <Portal>
        {dialogs.map((dialog) => (
          <DialogFrame
            key={dialog.id}
            id={dialog.id}
            role={dialog.role}
            top={dialog === top}
            layer={layer}
            onAside={onAside}
          >
            {dialog.build(dialog.close, dialog.dismissable)}
          </DialogFrame>
        ))}
      </Portal>
      {current !== undefined ? (
        <Snackbar
          key={current.id}
          visible
          duration={kSnackBarDuration}
          onDismiss={() => queue.shift(current.id)}
          wrapperStyle={clearance > 0 ? { bottom: clearance } : undefined}
          testID="snack-bar"
        >
          {current.content}
        </Snackbar>
      ) : null}
    </Context.Provider>
  );
}

/** The nearest host's dialogs and snack bars, or null outside one. */
export function useOptionalUiContext(): UiContext | null {
  return useContext(Context);
}

/** The dialogs and snack bars of the nearest host; throws outside one. */
export function useUiContext(): UiContext {
  const context = useContext(Context);
  if (context === null) throw new Error('useUiContext: no UiHost above this component');
  return context;
}

const styles = StyleSheet.create({
  below: { flex: 1 },
});

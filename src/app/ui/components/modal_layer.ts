/**
 * Makes the dialogs of a `UiHost` modal to a screen reader and to the keyboard on the web. The
 * dialog on top takes the focus when it shows (the dialog itself, which a screen reader then
 * reads by its title) and gives it back to where it was when it closes; Tab goes round its own
 * controls only; what lies below it (the screens, the dialogs under it) is inert and hidden
 * from assistive technology while it is open. The snack bar stays outside: an answer shown while
 * a dialog is open is still read. Elsewhere than in a browser this does nothing (the host gives
 * the phones their own props).
 *
 * @example
 * ```ts
 * const layer = new ModalLayer(document);
 * layer.setBelow(screensNode);
 * layer.opened(1);          // before the dialog is drawn: remembers what has the focus
 * layer.setFrame(1, node);  // once drawn: the focus goes in, the screens are shut out
 * layer.closed(1);          // the screens come back and the focus goes back
 * ```
 */

/** What a dialog was opened from: the focused element then, and the dialog it lay in. */
interface Opening {
  readonly id: number;
  readonly opener: Element | null;
  readonly owner: Opening | undefined;
}

const kCandidates = 'a[href], button, input, select, textarea, [tabindex]';

/** The id given to a dialog's title when it has none, by which the dialog is named. */
export const dialogTitleId = (id: number): string => `dialog-${id}-title`;

/** The id of the text that says what a dialog asks, by which the dialog is described. */
export const dialogMessageId = (id: number): string => `dialog-${id}-message`;

export class ModalLayer {
  private below: HTMLElement | null = null;
  private readonly frames = new Map<number, HTMLElement>();
  private readonly aside = new Set<number>();
  private stack: Opening[] = [];
  private readonly shut = new Set<HTMLElement>();
  private returning: Opening | null = null;
  private listening = false;

  constructor(private readonly document: Document | null) {}

  /** The element that holds the screens. */
  setBelow(node: HTMLElement | null): void {
    if (this.below !== null && this.shut.has(this.below)) this.release(this.below);
    this.below = node;
    this.sync();
  }

  /** A dialog is about to be drawn: what has the focus now gets it back when it closes. */
  opened(id: number): void {
    if (this.document === null) return;
    const opener = this.document.activeElement;
    const owner = [...this.stack]
      .reverse()
      .find((opening) => opener !== null && this.frames.get(opening.id)?.contains(opener));
    this.stack = [...this.stack, { id, opener, owner }];
    this.listen(true);
  }

  /** The dialog has closed: the focus goes back where it was taken from. */
  closed(id: number): void {
    const opening = this.stack.find((entry) => entry.id === id);
    if (opening === undefined) return;
    this.stack = this.stack.filter((entry) => entry !== opening);
    this.aside.delete(id);
    this.returning = opening;
    this.sync();
    if (this.stack.length === 0) this.listen(false);
  }

  /** The dialog's element once drawn (null once gone). */
  setFrame(id: number, node: HTMLElement | null): void {
    if (node === null) {
      const frame = this.frames.get(id);
      if (frame !== undefined) this.release(frame);
      this.frames.delete(id);
    } else if (this.frames.get(id) !== node) {
      this.frames.set(id, node);
      node.style.outline = 'none';
      this.name(id, node);
    }
    this.sync();
  }

  /**
   * Whether the dialog stepped aside (hidden while the screen it opened is used): the screens
   * are then reachable again, and it takes the focus back when it returns.
   */
  setAside(id: number, aside: boolean): void {
    if (aside === this.aside.has(id)) return;
    if (aside) this.aside.add(id);
    else this.aside.delete(id);
    this.sync();
  }

  /** Stops listening and gives the screens back (the host is going). */
  dispose(): void {
    for (const element of [...this.shut]) this.release(element);
    this.listen(false);
  }

  private topFrame(): HTMLElement | undefined {
    for (let at = this.stack.length - 1; at >= 0; at -= 1) {
      const { id } = this.stack[at]!;
      const frame = this.frames.get(id);
      if (frame !== undefined && !this.aside.has(id)) return frame;
    }
    return undefined;
  }

  private sync(): void {
    const document = this.document;
    if (document === null) return;
    const top = this.topFrame();
    const returning = this.returning;
    this.returning = null;
    const wanted = new Set<HTMLElement>();
    if (top !== undefined) {
      if (this.below !== null) wanted.add(this.below);
      for (const frame of this.frames.values()) if (frame !== top) wanted.add(frame);
    }
    // What comes back is given back first, so that the focus can go there; what is shut out is
    // shut out once the focus has left it, so that nothing focused is ever hidden.
    for (const element of [...this.shut]) if (!wanted.has(element)) this.release(element);
    const target = returning === null ? null : this.openerOf(returning);
    const active = document.activeElement;
    if (top !== undefined) {
      if (active === null || !top.contains(active)) {
        focus(target !== null && top.contains(target) ? target : top);
      }
    } else if (target !== null && this.lostFocus()) {
      focus(target);
    }
    for (const element of wanted) if (!this.shut.has(element)) this.shutOut(element);
  }

  /** Whether the focus is nowhere, or in a dialog no longer shown. */
  private lostFocus(): boolean {
    const active = this.document?.activeElement ?? null;
    if (active === null || active === this.document?.body) return true;
    return [...this.frames.values()].some((frame) => frame.contains(active));
  }

  /** Where the focus goes back to: the opener, or what its own dialog was opened from. */
  private openerOf(opening: Opening): HTMLElement | null {
    for (let at: Opening | undefined = opening; at !== undefined; at = at.owner) {
      const opener = at.opener as HTMLElement | null;
      if (opener === null || !opener.isConnected || opener === this.document?.body) continue;
      if (typeof opener.focus === 'function' && !this.isShut(opener)) return opener;
    }
    return null;
  }

  private isShut(element: Element): boolean {
    return [...this.shut].some((shut) => shut.contains(element));
  }

  private shutOut(element: HTMLElement): void {
    element.setAttribute('inert', '');
    element.setAttribute('aria-hidden', 'true');
    this.shut.add(element);
  }

  private release(element: HTMLElement): void {
    element.removeAttribute('inert');
    element.removeAttribute('aria-hidden');
    this.shut.delete(element);
  }

  /** Names the dialog by its title and describes it by its message, when it shows them. */
  private name(id: number, frame: HTMLElement): void {
    if (!frame.hasAttribute('aria-labelledby') && !frame.hasAttribute('aria-label')) {
      const title = frame.querySelector('[role="heading"], h1, h2, h3, h4, h5, h6');
      if (title !== null) {
        if (title.id === '') title.id = dialogTitleId(id);
        frame.setAttribute('aria-labelledby', title.id);
      }
    }
    const message = dialogMessageId(id);
    if (frame.querySelector(`[id="${message}"]`) !== null) {
      frame.setAttribute('aria-describedby', message);
    }
  }

  private listen(on: boolean): void {
    if (this.document === null || on === this.listening) return;
    this.listening = on;
    if (on) this.document.addEventListener('keydown', this.onKeyDown);
    else this.document.removeEventListener('keydown', this.onKeyDown);
  }

  /** Tab and Shift+Tab go round the controls of the dialog on top. */
  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Tab' || event.defaultPrevented) return;
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const frame = this.topFrame();
    const active = this.document?.activeElement ?? null;
    if (frame === undefined) return;
    // A modal of its own drawn over ours (a date picker's) keeps its own round.
    if (active !== null && !frame.contains(active) && active.closest('[aria-modal="true"]')) {
      return;
    }
    event.preventDefault();
    const controls = tabbable(frame);
    if (controls.length === 0) {
      focus(frame);
      return;
    }
    const at = active === null ? -1 : controls.indexOf(active as HTMLElement);
    const last = controls.length - 1;
    const next = event.shiftKey
      ? controls[at <= 0 ? last : at - 1]
      : controls[at < 0 || at === last ? 0 : at + 1];
    if (next !== undefined) focus(next);
  };
}

function focus(element: HTMLElement): void {
  element.focus({ preventScroll: true });
}

/**
 * The controls of the dialog Tab stops on, in their order: not the backdrop (a tap beside the
 * dialog, which Escape or the dialog's own buttons do from the keyboard).
 */
function tabbable(frame: HTMLElement): HTMLElement[] {
  return [...frame.querySelectorAll<HTMLElement>(kCandidates)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      !element.matches('[data-testid$="-backdrop"]') &&
      element.closest('[inert], [aria-hidden="true"]') === null &&
      element.getClientRects().length > 0 &&
      getComputedStyle(element).visibility !== 'hidden',
  );
}

import { muteConsole } from '@app/testing/console_guard';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native-paper';

import { ErrorCapture, installErrorHooks } from './error_capture';
import { Root, startPlatform } from './root';
import { makeTestPlatform } from './testing/test_platform';
import { RenderErrorBoundary } from './ui/components/error_boundary';
import { SplashScreen } from './ui/screens/splash_screen';

describe('the root view', () => {
  it('keeps the failed splash, with its empty line under the title, when the platform fails', async () => {
    const warn = muteConsole('warn');
    const capture = new ErrorCapture();
    render(<Root start={Promise.reject(new Error('no backend'))} capture={capture} locale="en" />);
    await waitFor(() => expect(screen.getByTestId('splash-error-text')).toBeTruthy());
    expect(screen.getByTestId('splash-error-text').props.children).toBe('');
    expect(screen.getByTestId('logo')).toBeTruthy();
    expect(screen.getByText('Tolvane')).toBeTruthy();
    expect(screen.queryByTestId('sign-in-screen')).toBeNull();
    // A start that fails leaves the capture without a reporter.
    expect(capture.isAttached).toBe(false);
    warn.mockRestore();
  });

  it('shows the waiting splash, then the application once the crash reporter takes reports', async () => {
    const platform = makeTestPlatform();
    const capture = new ErrorCapture();
    // The same promise goes to `Root` and to `act` below, so awaiting it also lets the view's
    // reaction to it run.
    const start = startPlatform(capture, async () => platform);
    render(<Root start={start} capture={capture} locale="en" />);
    // Checked before the test first yields: callbacks on the start promise cannot have run yet, so
    // the waiting splash must still be there.
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(screen.queryByTestId('splash-error-text')).toBeNull();
    // The application's first build runs here, once the start settles: it loads the view modules
    // on first use and can take seconds on a busy machine, which must not count against the
    // polling deadline below. That one then waits only for the signed-out state to arrive.
    await act(() => start);
    expect(capture.isAttached).toBe(true);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('sign-in-screen')).toBeTruthy());
  });

  it('shows exactly the logo, the gap and the title in a splash without a message', () => {
    render(<SplashScreen />);
    // `filter(Boolean)` drops the empty value a conditional child leaves, so three elements and
    // one `null` count as 3.
    expect(screen.getByTestId('splash-screen').props.children.filter(Boolean)).toHaveLength(3);
  });
});

/**
 * Holds a single handler, as React Native's global error utilities do: setting one replaces the
 * last. The initial no-op keeps `getGlobalHandler` returning something callable.
 */
function fakeErrorUtils() {
  let handler: (error: unknown, isFatal?: boolean) => void = () => {};
  return {
    getGlobalHandler: () => handler,
    setGlobalHandler: (next: typeof handler) => {
      handler = next;
    },
    // Looks the handler up when called, so the error reaches whichever was set last, flagged as
    // not fatal.
    raise: (error: unknown) => handler(error, false),
  };
}

/**
 * Listeners are kept in a set per event type, so one function added twice runs once, and removing
 * it takes the same function reference.
 */
function fakeWindow() {
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  return {
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)?.add(listener);
    },
    removeEventListener: (type: string, listener: (event: unknown) => void) => {
      listeners.get(type)?.delete(listener);
    },
    dispatch: (type: string, event: Record<string, unknown>) => {
      // Runs listeners synchronously and passes the event object as given, so a test must supply
      // `preventDefault` where a listener calls it.
      for (const listener of listeners.get(type) ?? []) listener(event);
    },
  };
}

describe('error capture', () => {
  it('holds reports until the platform starts, then records each once, as they came', async () => {
    const platform = makeTestPlatform();
    const errorUtils = fakeErrorUtils();
    const capture = new ErrorCapture();
    const remove = installErrorHooks(capture, { errorUtils, log: () => {} });
    const early = new Error('before start');
    errorUtils.raise(early);
    expect(platform.reports).toHaveLength(0);
    capture.attach(platform.crashReporter);
    const late = new Error('after start');
    errorUtils.raise(late);
    // Two in all: the held error and the one raised after attaching. A second delivery of the
    // early one would make three.
    await waitFor(() => expect(platform.reports).toHaveLength(2));
    // Non-fatal, with the error's own stack and nothing else: no reason, no information.
    expect(platform.reports).toEqual([
      { error: early, stack: early.stack },
      { error: late, stack: late.stack },
    ]);
    remove();
  });

  it("records the browser's uncaught errors and unhandled rejections without letting them through", async () => {
    const platform = makeTestPlatform();
    const window = fakeWindow();
    const capture = new ErrorCapture();
    capture.attach(platform.crashReporter);
    const remove = installErrorHooks(capture, { window, log: () => {} });
    const preventDefault = jest.fn();
    const lost = new Error('lost promise');
    const thrown = new TypeError('thrown in a handler');
    window.dispatch('unhandledrejection', { reason: lost, preventDefault });
    window.dispatch('error', { error: thrown, message: 'Uncaught TypeError', preventDefault });
    // Carries no `error` object, so the message text is what gets recorded.
    window.dispatch('error', { message: 'Script error.', preventDefault });
    await waitFor(() => expect(platform.reports).toHaveLength(3));
    // `toEqual` checks the order too, but treats a key set to `undefined` like a missing one.
    expect(platform.reports).toEqual([
      { error: lost, stack: lost.stack },
      { error: thrown, stack: thrown.stack },
      // Only a description: no stack to rebuild.
      { error: 'Script error.', stack: undefined },
    ]);
    // Once per event, including the one that had only a message.
    expect(preventDefault).toHaveBeenCalledTimes(3);
    remove();
    window.dispatch('error', { message: 'after removal' });
    expect(platform.reports).toHaveLength(3);
  });

  it('prints a render error and records it with what was being built', async () => {
    const printed = muteConsole('error');
    const platform = makeTestPlatform();
    const capture = new ErrorCapture();
    capture.attach(platform.crashReporter);
    // Throws on each attempt, so rendering it again cannot succeed and the boundary has to show
    // its replacement.
    function Broken(): React.JSX.Element {
      throw new Error('cannot build');
    }
    render(
      <RenderErrorBoundary capture={capture} name="Broken">
        <Broken />
        <Text>sibling</Text>
      </RenderErrorBoundary>,
    );
    expect(screen.getByTestId('render-error')).toBeTruthy();
    await waitFor(() => expect(platform.reports).toHaveLength(1));
    expect(platform.reports[0]?.reason).toBe('thrown building Broken');
    expect(platform.reports[0]?.information?.length).toBeGreaterThan(0);
    // Searches for one matching line instead of counting calls, since React prints render errors
    // of its own; `String` copes with first arguments that are not text.
    expect(
      printed.mock.calls.some(([line]) => String(line).includes('thrown building Broken')),
    ).toBe(true);
    printed.mockRestore();
  });
});

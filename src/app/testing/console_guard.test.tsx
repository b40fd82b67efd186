import { render, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native-paper';

import { installConsoleGuard, muteConsole, unwantedWarningKind } from './console_guard';

describe('the console guard of the tests', () => {
  it.each<[string, string | null, unknown[]]>([
    [
      'an update outside act',
      'act',
      ['An update to %s inside a test was not wrapped in act(...).', 'ForwardRef'],
    ],
    [
      'an inline screen component',
      'navigation',
      ["Looks like you're passing an inline function for 'component' prop for the screen '/'"],
    ],
    [
      'an action no navigator handled',
      'navigation',
      ["The action 'NAVIGATE' with payload {} was not handled by any navigator."],
    ],
    ["the app's own warning", null, ['Sign-out failed']],
    ['a formatted text of another kind', null, ['%s', 'something else']],
  ])('tells %s as of kind %s', (_, kind, args) => {
    expect(unwantedWarningKind(args)).toBe(kind);
  });

  it('keeps printing, and fails with what it saw', () => {
    const printed: unknown[][] = [];
    const target = { error: (...args: unknown[]) => printed.push(args), warn: () => {} };
    // Installing replaces the functions on `target` itself, so the calls below pass through the
    // guard and still reach `printed`.
    const guard = installConsoleGuard(target);
    target.error('Warning: An update to %s inside a test was not wrapped in act(...).', 'List');
    target.error('an ordinary failure');
    expect(printed).toHaveLength(2);
    expect(() => guard.failIfAny()).toThrow(
      'Unwanted warnings were printed:\nact: Warning: An update to List inside a test was not wrapped in act(...).',
    );
    // The first `failIfAny` also empties what was collected, so the second has nothing to report.
    expect(() => guard.failIfAny()).not.toThrow();
  });

  it('mutes what the app prints, but lets through what the guard fails on', () => {
    const reached: unknown[][] = [];
    const { warn } = console;
    // Stands in for the guard's own console.warn, which the mute passes on to.
    console.warn = (...args: unknown[]) => void reached.push(args);
    try {
      muteConsole('warn');
      // As a test that failed before restoring its mute leaves it to the next.
      const muted = muteConsole('warn');
      const inline =
        "Looks like you're passing an inline function for 'component' prop for the screen '/'";
      console.warn('Sign-in failed', new Error('wrong password'));
      console.warn(inline);
      muted.mockRestore();
      // The inline-component warning arrives once although the mute was applied twice.
      expect(reached).toEqual([[inline]]);
    } finally {
      console.warn = warn;
    }
  });

  it("sees React's own warning of an update outside act", async () => {
    // A guard of its own, on a console that prints nothing, stands in for the test's one here.
    const quiet = { error: () => {}, warn: () => {} };
    const guard = installConsoleGuard(quiet);
    const { error } = console;
    // Read after the install, `quiet.error` is already the guard's function; read before it,
    // React's warning would bypass the guard.
    console.error = quiet.error;
    try {
      let updated: () => void = () => {};
      // The executor runs at once, so `updated` is the resolver before anything is drawn; the
      // component calls it after `setText`, when React has already warned.
      const updatedOutsideAct = new Promise<void>((resolve) => (updated = resolve));
      function Late() {
        const [text, setText] = useState('early');
        useEffect(() => {
          const timer = setTimeout(() => {
            setText('late');
            updated();
          }, 0);
          return () => clearTimeout(timer);
        }, []);
        return <Text>{text}</Text>;
      }
      render(<Late />);
      expect(screen.getByText('early')).toBeTruthy();
      await updatedOutsideAct;
      expect(guard.take()).toEqual([
        expect.stringMatching(/^act: .*An update to Late inside a test was not wrapped in act/),
      ]);
    } finally {
      console.error = error;
    }
  });
});

describe('the end of a test', () => {
  function Late() {
    const [text, setText] = useState('early');
    useEffect(() => {
      const timer = setTimeout(() => setText('late'), 50);
      // Unmounting cancels the timer, so a tree removed before it fires never draws `late`.
      return () => clearTimeout(timer);
    }, []);
    return <Text>{text}</Text>;
  }

  it("takes the drawn tree away before a component's timer due in the same turn draws outside act", async () => {
    render(<Late />);
    const ended = new Promise((resolve) => setTimeout(resolve, 1));
    // The loop held past both timers, as a busy machine holds it: the test ends in the first
    // one, and the component's comes right after it, in the same turn.
    const heldUntil = Date.now() + 100;
    // Spins rather than awaits, since an await would let each timer run as it fell due; after 100
    // ms both the 1 ms and the 50 ms timer are overdue.
    while (Date.now() < heldUntil);
    await ended;
    expect(screen.getByText('early')).toBeTruthy();
  });
});

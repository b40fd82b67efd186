/*
 * Tests two hooks that each own a closable component tied to an id. The hooks run under a service
 * context signed in to a local test backend, and the id is then changed step by step to see when a
 * component is kept, replaced or closed.
 */
import { ServiceScopeContext, type ServiceScopeValue } from '@app/logic/service_scope_context';
import { kRoleAccounts, withTestBackend } from '@app/testing/local_backend';
import { renderHook } from '@testing-library/react-native';
import React from 'react';

import { useClientEquipmentsBloc, useControlDetailsBloc } from './control_screen_components';

const local = withTestBackend((backend) => void backend.seedRoleAccounts());

async function wrapperOnBackend() {
  const device = await local.signedIn(kRoleAccounts.admin);
  // Built once, outside the component, so rerenders pass the same context value and only the id
  // changes. The cast is needed because just a few members are filled in.
  const value = {
    scope: { get: () => null },
    services: { ...device, crashReporter: { recordError: async () => {} } },
  } as unknown as ServiceScopeValue;
  return function OnBackend({ children }: { children: React.ReactNode }) {
    return <ServiceScopeContext.Provider value={value}>{children}</ServiceScopeContext.Provider>;
  };
}

describe("a control screen's own components", () => {
  it.each([
    ['control details', (id: string | null) => useControlDetailsBloc('op1', id)],
    ['client equipments', (id: string | null) => useClientEquipmentsBloc(id)],
  ])('makes one %s component per id, closed on a new id and with the screen', async (_, hook) => {
    const wrapper = await wrapperOnBackend();
    const { result, rerender, unmount } = renderHook(({ id }: { id: string | null }) => hook(id), {
      wrapper,
      initialProps: { id: 'first' as string | null },
    });
    // Kept in a variable because `result.current` moves on to the next component at a rerender,
    // while the old one must still be checked as closed.
    const first = result.current!;
    rerender({ id: 'first' });
    expect(result.current).toBe(first);
    rerender({ id: 'second' });
    expect(first.isClosed).toBe(true);
    const second = result.current!;
    // A null id gives no component, yet still closes the one before it.
    rerender({ id: null });
    expect(result.current).toBeNull();
    expect(second.isClosed).toBe(true);
    rerender({ id: 'third' });
    const third = result.current!;
    unmount();
    expect(third.isClosed).toBe(true);
  });
});

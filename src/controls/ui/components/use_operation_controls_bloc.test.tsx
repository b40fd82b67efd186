/*
 * Checks the lifetime of the blocs that two hooks make per id, running the same scenario against
 * each on a local backend. One hook instance is taken through the same id, a new id, null, another
 * id and finally unmount; at each change the test looks at which bloc is returned and whether the
 * earlier one is closed.
 */
import { ServiceScopeContext, type ServiceScopeValue } from '@app/logic/service_scope_context';
import { eventually, kRoleAccounts, withTestBackend } from '@app/testing/local_backend';
import { useMissionOperationsBloc } from '@missions/ui/components/use_mission_operations_bloc';
import { renderHook } from '@testing-library/react-native';
import React from 'react';

import { useOperationControlsBloc } from './use_operation_controls_bloc';

const local = withTestBackend((backend) => void backend.seedRoleAccounts());

async function wrapperOnBackend() {
  const device = await local.signedIn(kRoleAccounts.admin);
  // Built once, outside the component: the controls hook memoises on the services object as well
  // as the id, so a new object per render would remake the bloc and break the identity check.
  const value = { scope: { get: () => null }, services: device } as unknown as ServiceScopeValue;
  return function OnBackend({ children }: { children: React.ReactNode }) {
    return <ServiceScopeContext.Provider value={value}>{children}</ServiceScopeContext.Provider>;
  };
}

describe("a screen's per-id components", () => {
  it.each([
    ['operation controls', useOperationControlsBloc],
    ['mission operations', useMissionOperationsBloc],
  ])('keeps one %s component per id, and closes it on a new id and at unmount', async (_, hook) => {
    const wrapper = await wrapperOnBackend();
    const { result, rerender, unmount } = renderHook(({ id }: { id: string | null }) => hook(id), {
      wrapper,
      initialProps: { id: 'first' as string | null },
    });
    const first = result.current!;
    // A successful state shows that the hook started the listening itself, as the test adds no
    // event.
    await eventually('the first list', () => first.state.isSuccess);
    rerender({ id: 'first' });
    expect(result.current).toBe(first);
    rerender({ id: 'second' });
    expect(first.isClosed).toBe(true);
    const second = result.current!;
    expect(second).not.toBe(first);
    rerender({ id: null });
    expect(result.current).toBeNull();
    expect(second.isClosed).toBe(true);
    rerender({ id: 'third' });
    const third = result.current!;
    unmount();
    expect(third.isClosed).toBe(true);
  });
});

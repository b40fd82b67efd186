/**
 * A details route opened from its web address (a reload, an address typed or kept): its screen
 * is shown once its arguments are built again from the ids the address carries, the same record
 * as before; until then a loading indicator. When they cannot be, the route gives way to its
 * record's details or its list. A route opened by a screen keeps the arguments it was given.
 */
import { MissingDocumentError } from '@app/data/models/document_fields';
import { useBloc, useBlocState } from '@app/logic/bloc_react';
import { useServiceScopeValue } from '@app/logic/service_scope_context';
import type { RouteParams } from '@app/navigation/navigation';
import type { RouteName } from '@app/navigation/route_names';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { AuthAuthenticatedState } from '@auth/logic/auth/auth_states';
import { isPlatformError } from '@platform/ports';
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';

import { isElsewhere, type RouteAddressing, routeAddressing } from './route_addresses';

const wrapped = new Map<string, React.ComponentType>();

/** The route's screen, rebuilt from its address when it was opened that way. */
export function withRestoredArguments(
  name: RouteName,
  Screen: React.ComponentType,
): React.ComponentType {
  const addressing = routeAddressing[name];
  if (!addressing) return Screen;
  const key = `${name}:${Screen.name}`;
  let component = wrapped.get(key);
  if (!component) {
    const Restoring = (): React.JSX.Element => (
      <RestoredScreen addressing={addressing} Screen={Screen} />
    );
    Restoring.displayName = `Restored(${name})`;
    component = Restoring;
    wrapped.set(key, component);
  }
  return component;
}

function RestoredScreen({
  addressing,
  Screen,
}: {
  readonly addressing: RouteAddressing;
  readonly Screen: React.ComponentType;
}): React.JSX.Element {
  const params = useRoute().params as RouteParams | undefined;
  // An address without ids asks for the screen as it opens without arguments (an add form, a
  // picker); one with ids, for the record they name, and one whose ids are not ids, for a record
  // that cannot be read: its list.
  const needed =
    params?.fromAddress === true && params.arguments === undefined && params.address !== undefined;
  // Decided once: the arguments set below do not make the route a screen's again.
  const [restoring] = useState(needed);
  if (!restoring) return <Screen />;
  return <Restoring addressing={addressing} Screen={Screen} />;
}

function Restoring({
  addressing,
  Screen,
}: {
  readonly addressing: RouteAddressing;
  readonly Screen: React.ComponentType;
}): React.JSX.Element {
  const navigation = useNavigation();
  const params = useRoute().params as RouteParams | undefined;
  const { scope, services } = useServiceScopeValue();
  const role = useBlocState(useBloc(AuthBloc), (state) =>
    state instanceof AuthAuthenticatedState ? state.user.role : null,
  );
  const address = params?.address ?? null;
  const [ready, setReady] = useState(params?.arguments !== undefined);
  const dispose = useRef<(() => void) | null>(null);

  useEffect(() => {
    let live = true;
    const leave = (route: RouteName, leadTo?: Readonly<Record<string, string>>) => {
      if (!live) return;
      navigation.dispatch(
        StackActions.replace(route, { fromAddress: true, ...(leadTo ? { address: leadTo } : {}) }),
      );
    };
    const fallback = () => leave(addressing.fallback(role));
    if (address === null) {
      fallback();
      return;
    }
    addressing
      .restore(address, { scope, services, role })
      .then((restored) => {
        if (restored === null) return fallback();
        if (isElsewhere(restored)) return leave(restored.route, restored.address);
        if (!live) {
          restored.dispose?.();
          return;
        }
        dispose.current = restored.dispose ?? null;
        navigation.setParams({ arguments: restored.arguments } as never);
        setReady(true);
      })
      .catch((error: unknown) => {
        // A record that is gone, or that the account may not read, is the address's matter; a
        // record that cannot be read is a fault.
        if (!(error instanceof MissingDocumentError) && !isPlatformError(error)) {
          services.crashReporter
            .recordError({ error, reason: 'restoring a route' })
            .catch(() => {});
        }
        fallback();
      });
    return () => {
      live = false;
    };
    // Read once, when the route opens: it rebuilds the one record its address named, whatever
    // changes afterwards.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => () => dispose.current?.(), []);

  return ready ? <Screen /> : <LoadingIndicator />;
}

/*
 * Presses the phone, e-mail and address rows of the card on a pretend device and checks both
 * outcomes: a message when nothing can open the link, and one opened URL when something can.
 * `launcherFor` decides by URL scheme which links succeed.
 */
import { renderOpenedScreen } from '@app/testing/screen_opener';
import { Client } from '@clients/data/models/client';
import { lyon } from '@clients/testing/clients_fixtures';
import type { Launcher } from '@platform/ports/launcher';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ClientOverviewCard } from './client_overview_card';

const client = new Client(
  'c1',
  'u1',
  'Levage SA',
  'FR1',
  lyon,
  'Jo',
  'jo@levage.fr',
  '+33612345678',
  0,
);

/**
 * A device that has an application for the schemes given, and none for the others: like the
 * platform's own, `open` rejects when no application took the address.
 */
function launcherFor(schemes: readonly string[]) {
  const opened: string[] = [];
  // An empty list of schemes matches nothing, which gives a device without any suitable
  // application.
  const handles = (url: string) => schemes.some((scheme) => url.startsWith(scheme));
  const launcher: Launcher = {
    canOpen: async (url) => handles(url),
    open: async (url) => {
      // Thrown inside an async function, so the caller gets a rejected promise and not a
      // synchronous exception.
      if (!handles(url)) throw new Error('no application opened the address');
      opened.push(url);
      return true;
    },
    // The text is encoded because an address contains spaces and commas, which must not break the
    // query.
    mapUrl: (target) => `geo:?q=${'query' in target ? encodeURIComponent(target.query) : ''}`,
  };
  return { launcher, opened };
}

/** The screen the card is shown in: one component, not a new one at each render. */
function CardScreen(): React.JSX.Element {
  return <ClientOverviewCard client={client} />;
}

async function openCard(schemes: readonly string[]) {
  const device = launcherFor(schemes);
  renderOpenedScreen({
    route: '/client-admin-dashboard',
    component: CardScreen,
    services: { launcher: device.launcher },
  });
  // Waits for the card to appear, so callers can press its rows straight away.
  await screen.findByTestId('client-overview-card');
  return device;
}

describe('ClientOverviewCard links', () => {
  it.each([
    ['client-overview-phone', 'tel:'],
    ['client-overview-email', 'mailto:'],
    ['client-overview-address', 'geo:'],
  ])(
    '%s: says so when no application can open it, and opens it when one can',
    async (row, scheme) => {
      await openCard([]);
      // The async `act` lets the rejected launch settle and its message render before the search
      // for the text.
      await act(async () => fireEvent.press(screen.getByTestId(row)));
      expect(await screen.findByText('No application could open it')).toBeTruthy();

      // Removes the first screen with its message; otherwise the final check that no message is
      // shown could find the old one.
      screen.unmount();
      const device = await openCard([scheme]);
      await act(async () => fireEvent.press(screen.getByTestId(row)));
      expect(device.opened).toHaveLength(1);
      expect(device.opened[0].startsWith(scheme)).toBe(true);
      expect(screen.queryByText('No application could open it')).toBeNull();
    },
  );
});

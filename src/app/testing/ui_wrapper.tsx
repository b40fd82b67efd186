/** Test support: what every screen has above it in the running application. */
import { LocalizationProvider } from '@app/l10n';
import { TolvaneTheme } from '@app/theme/tolvane_theme';
import { UiHost } from '@app/ui/components/ui_host';
import React, { type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

/**
 * UiHost sits inside both providers, so whatever it draws itself gets the same locale and theme as
 * the children. A test that passes no locale runs with 'en'.
 */
export function UiWrapper({
  children,
  locale = 'en',
}: {
  readonly children?: ReactNode;
  readonly locale?: string;
}): React.JSX.Element {
  return (
    <LocalizationProvider locale={locale}>
      <PaperProvider theme={TolvaneTheme.themeData}>
        <UiHost>{children}</UiHost>
      </PaperProvider>
    </LocalizationProvider>
  );
}

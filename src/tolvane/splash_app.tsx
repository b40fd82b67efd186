/**
 * The application shown while the platform starts and the keys load: a plain blue theme of its
 * own, the texts of the device's language, and the splash page.
 */
import { LocalizationProvider, useAppLocalizations } from '@app/l10n';
import React from 'react';
import { MD3LightTheme, type MD3Theme, PaperProvider } from 'react-native-paper';

import { SplashScreen } from './ui/screens/splash_screen';

/** The toolkit's standard blue. */
const kStandardBlue = '#2196F3';

const splashTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: kStandardBlue, secondary: kStandardBlue },
};

export interface SplashAppProps {
  readonly startFailed: boolean;
  /** A locale in place of the device's (tests, the browser's language). */
  readonly locale?: string;
}

function SplashPage({ startFailed }: { readonly startFailed: boolean }): React.JSX.Element {
  const l10n = useAppLocalizations();
  return <SplashScreen errorText={startFailed ? l10n.appStartFailed : undefined} />;
}

export function SplashApp({ startFailed, locale }: SplashAppProps): React.JSX.Element {
  return (
    <LocalizationProvider locale={locale}>
      <PaperProvider theme={splashTheme}>
        <SplashPage startFailed={startFailed} />
      </PaperProvider>
    </LocalizationProvider>
  );
}

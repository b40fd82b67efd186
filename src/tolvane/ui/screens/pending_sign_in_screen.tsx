import React from 'react';

import { SplashScreen } from './splash_screen';

/** Stands for the sign-in screen until the accounts area provides it. */
export function PendingSignInScreen(): React.JSX.Element {
  return <SplashScreen />;
}

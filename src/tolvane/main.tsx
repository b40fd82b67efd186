/**
 * The entry point. Error capture starts first and lasts the whole run; the platform starts in
 * the background while the splash shows.
 */
import { kAppLocation, setAppLocationAsDefault } from '@app/constants/app_location';
import { createPlatformFromEnvironment } from '@platform/create_platform';
import React from 'react';

import { ErrorCapture, installErrorHooks } from './error_capture';
import { Root, startPlatform } from './root';

/** The application's entry point: gives the root component to register. */
export function main(): React.ComponentType {
  const capture = new ErrorCapture();
  installErrorHooks(capture);
  setAppLocationAsDefault();
  if (!kAppLocation.isValid || kAppLocation.name !== 'Europe/Paris') {
    throw new Error('The time-zone data lacks Europe/Paris');
  }
  const start = startPlatform(capture, () => createPlatformFromEnvironment());
  // The failure is the root view's to show; keep it from also counting as unhandled.
  start.catch(() => {});
  return function TolvaneRoot() {
    return <Root start={start} capture={capture} />;
  };
}

/*
 * Starts the application by registering what main() returns as Expo's root component.
 */
import { registerRootComponent } from 'expo';

import { main } from './src/tolvane/main';

registerRootComponent(main());

/*
 * Registers what bootRoot returns as the app's root component.
 */
import { registerRootComponent } from 'expo';

import { bootRoot } from './src/boot';

registerRootComponent(bootRoot());

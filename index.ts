/*
 * Registers Root as the component that the app starts with.
 */
import { registerRootComponent } from 'expo';

import { Root } from './src/root/Root';

registerRootComponent(Root);

/*
 * Loads the background entries before any other module, then registers the root component.
 */
import './src/backgroundTasks';
import { registerRootComponent } from 'expo';
import { main } from './src/main';
import { rootComponent } from './src/rootComponent';

registerRootComponent(rootComponent(main));

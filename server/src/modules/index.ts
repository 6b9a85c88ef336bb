import type { AreaModule } from '../context';
import { healthModule } from './health';

/** Every area of the API, in registration order. */
export const areaModules: AreaModule[] = [healthModule];

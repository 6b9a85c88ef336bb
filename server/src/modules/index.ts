import type { AreaModule } from '../context';
import { circlesModule } from './circles';
import { healthModule } from './health';
import { invitationsModule } from './invitations';
import { membersModule } from './members';

/** Every area of the API, in registration order. */
export const areaModules: AreaModule[] = [healthModule, circlesModule, membersModule, invitationsModule];

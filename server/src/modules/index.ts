import type { AreaModule } from '../context';
import { accountsModule } from './accounts';
import { chatModule } from './chat';
import { careCheckinsModule } from './careCheckins';
import { circlesModule } from './circles';
import { googleChooserModule } from './googleChooser';
import { healthModule } from './health';
import { inactivityModule } from './inactivity';
import { invitationsModule } from './invitations';
import { membersModule } from './members';
import { placeLookupsModule } from './placeLookups';
import { workingCircleModule } from './workingCircle';
import { alertsModule } from './alerts';
import { placeStoreModule } from './placeStore';
import { statusModule } from './status';
import { journeysModule } from './journeys';
import { locationHistoryModule } from './locationHistory';
import { placesModule } from './places';
import { pushModule } from './push';
import { backupsModule } from './backups';
import { tilesModule } from './tiles';

/** Every area of the API, in registration order. */
export const areaModules: AreaModule[] = [
  healthModule,
  accountsModule,
  circlesModule,
  membersModule,
  invitationsModule,
  googleChooserModule(),
  workingCircleModule,
  chatModule,
  placeLookupsModule(),
  careCheckinsModule,
  inactivityModule,
  placeStoreModule,
  alertsModule,
  statusModule,
  placesModule,
  journeysModule,
  locationHistoryModule,
  pushModule,
  backupsModule,
  tilesModule(),
];

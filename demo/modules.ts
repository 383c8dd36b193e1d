import { alarmsModule } from './handlers/alarms';
import { authDemoModule } from './handlers/auth';
import { devicesModule } from './handlers/devices';
import { mapsModule } from './handlers/maps';
import { messagesModule } from './handlers/messages';
import { otaModule } from './handlers/ota';
import { realtimeDemoModule } from './handlers/realtime';
import { supportModule } from './handlers/support';
import { tripsModule } from './handlers/trips';
import type { DemoModule } from './service';

/**
 * Every area of the simulated service, in the order their handlers are tried. Each request the app
 * learns to make adds its module (or its handler to a module) here.
 */
export const demoModules: ReadonlyArray<DemoModule<unknown>> = [
  authDemoModule,
  devicesModule,
  tripsModule,
  otaModule,
  mapsModule,
  alarmsModule,
  messagesModule,
  supportModule,
  realtimeDemoModule,
];

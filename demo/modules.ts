import type { DemoModule } from './service';

/**
 * Every area of the simulated service, in the order their handlers are tried. Each request the app
 * learns to make adds its module (or its handler to a module) here.
 */
export const demoModules: ReadonlyArray<DemoModule<unknown>> = [];

/*
 * Runs the simulated service inside a Node process through MSW, intercepting requests from the
 * moment the function returns until the caller calls `close`.
 */
import { setupServer } from 'msw/node';
import { demoModules } from './modules';
import { DemoService, type DemoServiceOptions } from './service';

/** The simulated service for integration tests in Node: the same modules the demo build serves. */
export function startDemoServer(options: Partial<DemoServiceOptions> = {}) {
  const service = new DemoService({
    base: options.base ?? 'https://api.velmora-demo.test/app-api/v1',
    modules: options.modules ?? demoModules,
    ...(options.storage ? { storage: options.storage } : {}),
    ...(options.sharedStorage ? { sharedStorage: options.sharedStorage } : {}),
    ...(options.now ? { now: options.now } : {}),
  });
  const server = setupServer(...service.handlers());
  // A request without a handler fails, so a test cannot reach the real network by accident.
  server.listen({ onUnhandledRequest: 'error' });
  return {
    service,
    server,
    close: () => server.close(),
  };
}

import fp from 'fastify-plugin';
import { FaultInjector } from './fault_injector';
import { testHookRoutes, type TestHookRoutesOptions } from './test_hook_routes';

const TEST_HOOKS_PREFIX = '/platform/api/__test';

type TestHooksPluginOptions = Omit<TestHookRoutesOptions, 'faults'>;

/**
 * Fault injection in front of every route, and the hooks that steer it (and the demo data, token
 * lifetimes and live events) under /platform/api/__test. Registered only with the test-hooks flag.
 */
export const testHooksPlugin = fp<TestHooksPluginOptions>(
  async (app, options) => {
    const faults = new FaultInjector(TEST_HOOKS_PREFIX);
    app.addHook('preHandler', faults.beforeHandler);
    app.addHook('onSend', faults.beforeSend);
    await app.register(testHookRoutes, { ...options, faults, prefix: TEST_HOOKS_PREFIX });
  },
  { name: 'test-hooks', fastify: '5.x' },
);

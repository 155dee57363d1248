import { afterEach, beforeEach } from 'vitest';
import { loginReply, ok, startScriptedWmsServer, type ScriptedWmsServer } from './scripted_wms_server';
import { buildTestRegistry } from './session_registry';

export interface SessionFixture {
  server: ScriptedWmsServer;
  harness: ReturnType<typeof buildTestRegistry>;
}

/**
 * A fresh scripted server (answering sign-in and sign-out) and a registry
 * pointed at it, for each test of the calling file.
 */
export function withSessionFixture(script: (server: ScriptedWmsServer) => void = () => undefined): SessionFixture {
  const fixture = {} as SessionFixture;
  beforeEach(async () => {
    fixture.server = await startScriptedWmsServer();
    fixture.server.routes.set('POST /auth/login', () => loginReply());
    fixture.server.routes.set('POST /auth/logout', () => ok(null));
    script(fixture.server);
    fixture.harness = buildTestRegistry(fixture.server.baseUrl);
  });
  afterEach(async () => {
    fixture.harness.registry.dispose();
    await fixture.server.close();
  });
  return fixture;
}

import fp from 'fastify-plugin';
import { failEnvelope } from '../http/envelope';
import { MSG } from '../http/messages';
import { hasBuiltApp, registerAppStatic, sendAppShell, wantsAppShell } from './app_static';

interface WebPluginOptions {
  /** The built app's folder; null serves none. */
  appDistDir: string | null;
}

/**
 * The built app with its client-side routes, and the answer for every path nothing else takes:
 * an envelope, never Fastify's English one.
 */
export const webPlugin = fp<WebPluginOptions>(
  async (app, { appDistDir }) => {
    const appBuilt = hasBuiltApp(appDistDir);
    if (appBuilt) await registerAppStatic(app, appDistDir);
    app.setNotFoundHandler((request, reply) => {
      if (wantsAppShell(request)) {
        if (appBuilt) return sendAppShell(reply);
        return reply.code(404).send(failEnvelope(MSG.appNotBuilt));
      }
      return reply.code(404).send(failEnvelope(MSG.notFound));
    });
  },
  { name: 'web', fastify: '5.x' },
);

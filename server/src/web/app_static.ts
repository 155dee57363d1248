import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const API_PREFIX = '/platform/api';

/**
 * Serves the built app, with the .br/.gz files the build made beside each asset when the browser
 * takes them. Files under assets/ carry a content hash in their name and are cached for good;
 * everything else (index.html, the service worker sw.js, the manifest) is checked every time,
 * so a new version is seen on the next start.
 */
export async function registerAppStatic(app: FastifyInstance, distDir: string): Promise<void> {
  const realRoot = fs.realpathSync(distDir);
  await app.register(fastifyStatic, {
    root: distDir,
    // A link inside the app folder must not hand out a file from outside it.
    onFile: async (filePath) => {
      if (!within(realRoot, await fs.promises.realpath(filePath))) throw outsideTheApp();
    },
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    setHeaders: (reply, filePath) => {
      const immutable = path.relative(distDir, filePath).startsWith(`assets${path.sep}`);
      reply.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}

function within(root: string, file: string): boolean {
  const relative = path.relative(root, file);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

/** Answered as if the file were not there. */
function outsideTheApp(): Error {
  return Object.assign(new Error('file outside the app folder'), { statusCode: 404 });
}

export function hasBuiltApp(distDir: string | null): distDir is string {
  return distDir !== null && fs.existsSync(path.join(distDir, 'index.html'));
}

/**
 * Client-side routes ("/login", "/home") get index.html; paths that name a file (a dot in the
 * last segment) and everything under the API do not.
 */
export function wantsAppShell(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathname = request.url.split('?')[0] ?? '';
  if (pathname === API_PREFIX || pathname.startsWith(`${API_PREFIX}/`)) return false;
  const last = pathname.split('/').pop() ?? '';
  return !last.includes('.');
}

export function sendAppShell(reply: FastifyReply): FastifyReply {
  reply.header('Cache-Control', 'no-cache');
  return reply.sendFile('index.html');
}

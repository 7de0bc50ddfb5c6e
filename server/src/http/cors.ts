import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/**
 * Cross-origin calls of the API from the named origins only (the installed app's web view serves its
 * page from an origin of its own); none when the list is empty. Every request of the app is a POST with
 * a JSON body and, signed in, a bearer token, so that is what the browser is told to allow.
 */
export async function registerCors(app: FastifyInstance, origins: string[]): Promise<void> {
  if (!origins.length) return;
  await app.register(cors, {
    origin: origins,
    methods: ['POST'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    // The browser may keep a preflight's answer for 10 minutes, rather than ask before every bid.
    maxAge: 600,
  });
}

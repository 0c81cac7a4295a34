// The published app version, and the development helpers that tests and browser journeys
// use (only when the setting turns them on).
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { asObject, badRequest, ok, optText } from '../http';
import { readOutbox } from '../outbox';

export function appRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Public: the version prompt carries nothing private.
  app.get('/api/app/version', { config: { public: true } }, async () => ok({ ...ctx.appVersion }));

  if (!ctx.settings.devEndpoints) return;

  app.get('/dev/outbox', { config: { public: true } }, async () => ok(readOutbox(ctx.settings.dataDir)));

  app.put('/dev/app-version', { config: { public: true } }, async (req) => {
    const o = asObject(req.body);
    const latestVersion = optText(o, 'latestVersion', 40);
    if (latestVersion !== null && latestVersion.trim() === '') throw badRequest('Version vide.');
    ctx.appVersion = {
      latestVersion: latestVersion ?? ctx.appVersion.latestVersion,
      minVersion: 'minVersion' in o ? optText(o, 'minVersion', 40) : ctx.appVersion.minVersion,
      message: 'message' in o ? optText(o, 'message', 500) : ctx.appVersion.message,
      androidUrl: optText(o, 'androidUrl', 500) ?? ctx.appVersion.androidUrl,
    };
    return ok({ ...ctx.appVersion });
  });

  // Slows the reading of uploads, to act out a poor link (0 puts it back to full speed).
  app.put('/dev/upload-throttle', { config: { public: true } }, async (req) => {
    const o = asObject(req.body);
    const speed = o.bytesPerSecond;
    if (typeof speed !== 'number' || !Number.isFinite(speed) || speed < 0) throw badRequest('Débit invalide.');
    ctx.uploadReadBytesPerSec = Math.round(speed);
    return ok({ bytesPerSecond: ctx.uploadReadBytesPerSec });
  });

  // How long a started job stays EN_COURS from now on, so a journey can watch it finish.
  app.put('/dev/print-delay', { config: { public: true } }, async (req) => {
    const o = asObject(req.body);
    const ms = o.ms;
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) throw badRequest('Délai invalide.');
    ctx.settings.printDelayMs = Math.round(ms);
    return ok({ ms: ctx.settings.printDelayMs });
  });
}

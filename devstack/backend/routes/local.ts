// What a phone needs to print straight on a point's agents over the LAN: each agent's shared
// secret and the point's tariff bands, for the points the user owns or is an active member of.
import type { FastifyInstance } from 'fastify';

import { caller, type Ctx } from '../context';
import { ok } from '../http';
import { agentsOfPoint, pointsWhere, tarifJson, tarifsOfPoint } from '../records';

export function localRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/api/local-print/provisioning', async (req) => {
    const me = caller(req);
    const points = pointsWhere(
      db,
      "p.admin_id = ? OR p.id IN (SELECT point_id FROM user_points WHERE user_id = ? AND status = 'ACTIVE')",
      me.id,
      me.id,
    );
    const authExpiresAt = new Date(ctx.now().getTime() + ctx.settings.agentAuthHours * 3600 * 1000).toISOString();
    const entries = points.flatMap((p) => {
      const tarifs = tarifsOfPoint(db, p.id).map(tarifJson);
      return agentsOfPoint(db, p.id).map((a) => ({
        agentId: a.agent_id,
        pointId: p.id,
        pointName: p.name,
        printSecret: a.print_secret,
        kid: a.kid,
        authExpiresAt,
        tarifs,
      }));
    });
    return ok(entries);
  });
}

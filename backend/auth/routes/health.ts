/*
 * Answers with a fixed description of the service, touching neither the database nor the settings.
 */
import { sendJson } from '../../http.ts';
import type { AuthContext, AuthRequest } from '../context.ts';

export async function health(_ctx: AuthContext, { res }: AuthRequest): Promise<void> {
  sendJson(res, 200, {
    version: 'tavrin-local',
    name: 'GoTrue',
    description: 'Local auth for Tavrin',
  });
}

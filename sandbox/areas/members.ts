/** The member's own record: login (sign-up, profile and dependents join here). */
import { Hono } from 'hono';
import type { LoginReply, LoginRequest } from '../../src/api/types';
import { digits, jsonError, jsonRecord, type SandboxContext } from '../context';

export function membersArea({ db }: SandboxContext): Hono {
  const area = new Hono();

  area.post('/check-login', async (c) => {
    const record = await jsonRecord(c);
    if (record === null) return jsonError(c, 400, 'O corpo da requisição deve ser um objeto JSON.');
    const body = record as Partial<Record<keyof LoginRequest, unknown>>;
    const card = typeof body.carteirinha === 'string' ? digits(body.carteirinha) : '';
    const cpf = typeof body.cpf === 'string' ? digits(body.cpf) : '';
    const estId =
      typeof body.est_id === 'number' || (typeof body.est_id === 'string' && /^\d+$/.test(body.est_id))
        ? Number(body.est_id)
        : Number.NaN;

    const paciente =
      card && cpf
        ? db
            .members()
            .find(
              (m) => String(m.pac_id) === card && digits(m.pac_cpf) === cpf && Number(m.pac_estado) === estId,
            )
        : undefined;
    const reply: LoginReply = paciente ? { exists: true, paciente } : { exists: false };
    return c.json(reply);
  });

  area.get('/dependents/:pacId', (c) => c.json(db.dependents(c.req.param('pacId'))));

  return area;
}

/** The member's own record: login, sign-up, profile and dependents. */
import { Hono } from 'hono';
import type {
  DepTipo,
  LoginReply,
  LoginRequest,
  NewUserReply,
  NovoDependente,
  Paciente,
  StatusReply,
} from '../../src/api/types';
import { digits, isRecord, jsonError, jsonRecord, type SandboxContext } from '../context';
import { localIsoDate } from '../data';

/** Fields only the service sets: an edited copy sent back by the app does not change them. */
const SERVICE_ONLY: readonly string[] = ['pac_id', 'pac_dt_validate', 'pac_class'];

/** The member fields of a body, without those the service keeps to itself. */
function memberFields(body: Record<string, unknown>): Partial<Paciente> {
  // Keys without the "pac_" prefix are dropped along with the service's own. Values are not
  // checked for type here, so callers test the fields they rely on.
  return Object.fromEntries(
    Object.entries(body).filter(([key]) => key.startsWith('pac_') && !SERVICE_ONLY.includes(key)),
  ) as Partial<Paciente>;
}

/**
 * A number or a missing value counts as not filled, and so does a string of blanks.
 */
const filled = (value: unknown): boolean => typeof value === 'string' && value.trim() !== '';

export function membersArea({ db, today }: SandboxContext): Hono {
  const area = new Hono();

  area.post('/check-login', async (c) => {
    const record = await jsonRecord(c);
    if (record === null) return jsonError(c, 400, 'O corpo da requisição deve ser um objeto JSON.');
    const body = record as Partial<Record<keyof LoginRequest, unknown>>;
    // Reduced to digits so that "418.592.736-37" and "41859273637" log in alike. Anything but a
    // string becomes empty, and an empty card or CPF skips the search below.
    const card = typeof body.carteirinha === 'string' ? digits(body.carteirinha) : '';
    const cpf = typeof body.cpf === 'string' ? digits(body.cpf) : '';
    // Takes 25 as well as "25". Other values become NaN, which equals nothing, so the login finds
    // no member instead of failing with an error.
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
    // A failed login is a normal reply with `exists: false`; it does not say whether card, CPF or
    // state was wrong.
    const reply: LoginReply = paciente ? { exists: true, paciente } : { exists: false };
    return c.json(reply);
  });

  area.get('/dependents/:pacId', (c) => c.json(db.dependents(c.req.param('pacId'))));

  // A sign-up is refused without a name, or with a CPF that already has a membership; otherwise the
  // new member is stored with the card class of a new member and no annuity until it is paid.
  area.post('/new-user', async (c) => {
    const body = await jsonRecord(c);
    if (body === null || !isRecord(body.paciente))
      return jsonError(c, 400, 'O corpo deve ser um objeto com o membro "paciente".');
    const fields = memberFields(body.paciente);
    const cpf = typeof fields.pac_cpf === 'string' ? digits(fields.pac_cpf) : '';
    // Stored and sent CPF are both reduced to digits before they are compared, so different
    // punctuation does not allow a second membership.
    const taken = cpf !== '' && db.members().some((m) => digits(m.pac_cpf) === cpf);
    if (!filled(fields.pac_nome) || cpf === '' || taken) {
      // A taken CPF wins over a blank name: with both problems the reply is 'cpf_cadastrado'. The
      // refusal keeps HTTP status 200, so the caller must read `status`.
      const reply: NewUserReply = { status: taken ? 'cpf_cadastrado' : 'dados_invalidos' };
      return c.json(reply);
    }
    // The service's values come after the spread so that they would win over sent ones. The
    // validity is yesterday, which makes the new membership already lapsed: a sign-up on 15
    // January 2026 gets 2026-01-14.
    const paciente = db.add({
      ...(fields as Omit<Paciente, 'pac_id'>),
      pac_dt_validate: localIsoDate(today(), -1),
      pac_class: 'U',
    });
    const reply: NewUserReply = { status: 'ok', paciente };
    return c.json(reply);
  });

  area.get('/get-user/:pacId', (c) => {
    const paciente = db.member(c.req.param('pacId'));
    return paciente ? c.json(paciente) : jsonError(c, 404, 'Associado não encontrado.');
  });

  area.post('/update-user', async (c) => {
    const body = await jsonRecord(c);
    // The optional chaining covers a body that is not a JSON object; the null test on the next
    // line then turns it into a 400.
    const pacId = body?.pac_id;
    if (body === null || (typeof pacId !== 'number' && typeof pacId !== 'string'))
      return jsonError(c, 400, 'O corpo deve ser o registro do associado, com pac_id.');
    // `pac_id` selects the record and is itself filtered out of the changes, so an update cannot
    // move a record to another id.
    const updated = db.update(pacId, memberFields(body));
    if (updated === undefined) return jsonError(c, 404, 'Associado não encontrado.');
    const reply: StatusReply = { status: 'ok' };
    return c.json(reply);
  });

  // Answers with the holder's whole list, the new dependent included, as the app expects.
  area.post('/new-dep', async (c) => {
    const body = (await jsonRecord(c)) as Partial<Record<keyof NovoDependente, unknown>> | null;
    const holder = body?.dep_vinculo;
    if (body === null || (typeof holder !== 'number' && typeof holder !== 'string'))
      return jsonError(c, 400, 'O corpo deve ser o novo dependente, com dep_vinculo.');
    if (db.member(holder) === undefined) return jsonError(c, 404, 'Associado não encontrado.');
    // Turns "5" into 5. A missing type gives NaN, and NaN, fractions and numbers outside 0 to 5
    // are stored as 0 below instead of being refused.
    const tipo = Number(body.dep_tipo);
    // Stores the id from the member's record, not the one sent, so "251002" in the body is kept as
    // the number 251002.
    db.addDependent({
      dep_vinculo: db.member(holder)?.pac_id ?? holder,
      dep_nome: typeof body.dep_nome === 'string' ? body.dep_nome : '',
      dep_tipo: (Number.isInteger(tipo) && tipo >= 0 && tipo <= 5 ? tipo : 0) as DepTipo,
      dep_datanasc: typeof body.dep_datanasc === 'string' ? body.dep_datanasc : '',
    });
    return c.json(db.dependents(holder));
  });

  area.get('/remove-dep/:depId', (c) => {
    // An unknown or already removed id is answered with HTTP status 200 and 'nao_encontrado'.
    const reply: StatusReply = { status: db.removeDependent(c.req.param('depId')) ? 'ok' : 'nao_encontrado' };
    return c.json(reply);
  });

  return area;
}

/**
 * Booking: the days and hours on offer and the member's appointment requests under "/api", and the
 * web-centre form handler on the website that receives a request.
 */
import { Hono } from 'hono';
import {
  type AppointmentBook,
  availability,
  createAppointmentBook,
  doctorOffice,
  FORM_HANDLER_PATH,
  hoursOf,
  NEW_REQUEST_STATUS,
  type StoredAppointment,
  WEBCENTER_KEY,
} from '../bookings';
import { jsonError, type SandboxContext } from '../context';

/**
 * Accepts nothing but plain digits, so "", "-3" and "1.5" become NaN instead of the number
 * `Number` would make of them ("" would be 0).
 */
const whole = (text: string): number => (/^\d+$/.test(text) ? Number(text) : Number.NaN);

/**
 * Keyed by context so that both areas built from one sandbox find the same book, while two
 * sandboxes never share requests. The weak keys let a discarded sandbox and its book be collected.
 */
const books = new WeakMap<SandboxContext, AppointmentBook>();

/** The book of requests of one sandbox, shared by the service's list and the website's form handler. */
function bookOf(ctx: SandboxContext): AppointmentBook {
  let book = books.get(ctx);
  if (book === undefined) {
    const created = createAppointmentBook();
    // Registered once, at creation. The same object is reset instead of being replaced, because
    // both areas hold on to the book they got when they were built.
    ctx.onReset(() => created.reset());
    books.set(ctx, created);
    book = created;
  }
  return book;
}

export function bookingsArea(ctx: SandboxContext): Hono {
  const area = new Hono();
  const book = bookOf(ctx);

  area.post('/day-of-weekend/:year/:month/:medico', (c) => {
    const year = whole(c.req.param('year'));
    const month = whole(c.req.param('month'));
    // Written as a negated range check because comparisons with NaN are false: an unreadable year
    // or month fails here too, which `year < 2000 || month < 1` would let through.
    if (!(year >= 2000 && month >= 1 && month <= 12)) return jsonError(c, 400, 'Ano ou mês inválido.');
    return c.json(availability(c.req.param('medico'), year, month));
  });

  area.get('/hour-of-day/:day/:month/:year/:uf/:medico', (c) => {
    const day = whole(c.req.param('day'));
    const month = whole(c.req.param('month'));
    const year = whole(c.req.param('year'));
    const date = new Date(year, month - 1, day);
    // `Date` rolls an impossible day into the next month: 31/02/2026 becomes 3 March, and 3
    // differs from 31, so it is refused. A NaN part gives an invalid date, caught by the first
    // test.
    if (Number.isNaN(date.getTime()) || date.getDate() !== day) return jsonError(c, 400, 'Data inválida.');
    return c.json(hoursOf(day, month, year, c.req.param('medico')));
  });

  const list = (pacId: string, uf: string) => book.of(pacId, uf);
  area.get('/appointments/:pacId/:uf', (c) => c.json(list(c.req.param('pacId'), c.req.param('uf'))));
  // The app sends the empty abbreviation when the chosen state is none of the three.
  area.get('/appointments/:pacId/', (c) => c.json(list(c.req.param('pacId'), '')));

  return area;
}

/** The form handler answers its own JSON: `status` "ok", or "erro" with the reason. */
export function webcenterArea(ctx: SandboxContext): Hono {
  const area = new Hono();
  const book = bookOf(ctx);

  area.post(FORM_HANDLER_PATH, async (c) => {
    if (c.req.query('mobile_key') !== WEBCENTER_KEY)
      return c.json({ status: 'erro', mensagem: 'Aplicativo não autorizado.' }, 403);
    // These refusals go out with HTTP status 200, so the caller has to read `status`; a wrong key
    // above is answered with 403.
    const refuse = (mensagem: string) => c.json({ status: 'erro', mensagem });
    if (c.req.query('tipo') !== 'AGENDAR') return refuse('Tipo de solicitação desconhecido.');
    let form: Record<string, unknown>;
    try {
      form = await c.req.parseBody();
    } catch {
      return refuse('Formulário ilegível.');
    }
    // A form value may also be an uploaded file, and a missing one is undefined; both read as the
    // empty string and then fail the checks below like a wrong value.
    const field = (name: string) => (typeof form[name] === 'string' ? (form[name] as string) : '');
    if (field('tipo') !== 'AGENDAR') return refuse('Tipo de solicitação desconhecido.');

    const holder = ctx.db.member(c.req.query('pac_id') ?? '');
    if (holder === undefined) return refuse('Associado não encontrado.');
    const pessoa = field('paciente');
    // "0" stands for the holder. Other values are looked up among this holder's own dependents, so
    // the id of someone else's dependent is refused.
    const dependent =
      pessoa === '0' ? undefined : ctx.db.dependents(holder.pac_id).find((d) => String(d.dep_id) === pessoa);
    if (pessoa !== '0' && dependent === undefined) return refuse('Dependente não encontrado.');

    // The day may have one digit but the month needs two: "5/03/2026" passes and is stored as
    // "05/03/2026", while "5/3/2026" is refused.
    const date = /^(\d{1,2})\/(\d{2})\/(\d{4})$/.exec(field('data'));
    if (date === null) return refuse('Data inválida.');
    const [day, month, year] = [Number(date[1]), Number(date[2]), Number(date[3])];
    const medico = field('medico');
    // Uses the same `hoursOf` as the hour list of the service, so an hour that list does not give
    // for the day and professional cannot be booked.
    if (!hoursOf(day, month, year, medico).includes(field('hora')))
      return refuse('Horário indisponível para este profissional.');

    const office = doctorOffice(medico);
    const appointment: StoredAppointment = {
      pacId: Number(holder.pac_id),
      uf: field('medico_uf'),
      data: `${String(day).padStart(2, '0')}/${date[2]}/${date[3]}`,
      hora: field('hora'),
      paciente: dependent?.dep_nome ?? holder.pac_nome,
      medico: office?.nome ?? `Profissional ${medico}`,
      local: office
        ? `${office.con_endereco} - ${office.con_bairro}, ${office.con_cidade} - ${office.con_estado}`
        : '',
      status: NEW_REQUEST_STATUS,
    };
    book.add(appointment);
    return c.json({ status: 'ok' });
  });

  return area;
}

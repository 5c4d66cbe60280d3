import { signal } from '@preact/signals';
import { ArrowLeft, ArrowRight, Calendar, Pointer } from 'lucide-preact';
import { store } from '../../../libs/support/Store';
import { getAppointments } from '../../api/bookings';
import { getSiglaState, stateIdOf } from '../../api/states';
import type { Consulta, Paciente } from '../../api/types';
import { Layout } from '../../components/Layout/Layout';
import { Pager } from '../../components/Pager/Pager';
import { BackRow, Badge, Content, TitleBand } from '../../components/ui';
import { configOwlMinhasConsultas } from '../../config/carousel';
import { runCall } from '../../session/call';
import { storedMember } from '../../session/member';
import { onBackKeyDown } from '../../session/navigation';
import { currentSession, type Session } from '../../session/session';
import type { Screen } from '../screen';
import styles from './MinhasConsultas.module.css';

const ROWS: readonly [keyof Consulta, string][] = [
  ['data', 'Data'],
  ['hora', 'Horário'],
  ['paciente', 'Paciente'],
  ['medico', 'Médico'],
  ['local', 'Local'],
  ['status', 'Status'],
];

/** The state's abbreviation for the path; any other state, or none, gives the empty text. */
function siglaOf(estId: unknown): string {
  return stateIdOf(estId) === null ? '' : getSiglaState(estId);
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** One appointment request, a row per field. */
function Record({ consulta }: { consulta: Consulta }) {
  return (
    <table class={styles.record}>
      <tbody>
        {ROWS.map(([field, label]) => (
          <tr key={field}>
            <th scope="row" class={styles.label}>
              {label}
            </th>
            <td class={styles.value}>
              {field === 'status' ? (
                <Badge tone="neutral">{text(consulta.status)}</Badge>
              ) : (
                text(consulta[field])
              )}
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function Hint() {
  return (
    <div class={styles.hint}>
      <span class={styles.hand} aria-hidden="true">
        <ArrowLeft size={20} />
        <Pointer size={24} />
        <ArrowRight size={20} />
      </span>
      <p class={styles.hintText}>Arraste o dedo para o lado para ver outras consultas.</p>
    </div>
  );
}

const ALERT = [
  'Falha ao buscar dados!',
  'Certifique-se de estar conectado em alguma rede de Internet. Se o problema persistir, tente mais tarde!',
] as const;

/**
 * The member's appointment requests, one per page. Resident: the list of the last successful reply
 * stays for the whole run and shows on the next visit until its own reply replaces it.
 */
export function MinhasConsultas() {
  const model = {
    paciente: signal<Paciente | null>(storedMember()),
    appointments: signal<Consulta[]>([]),
  };

  /** The session whose reply the list shows. */
  let shownFor: Session | null = null;
  /** A reply of that session has come: only then is an empty list known to be empty. */
  const replied = signal(false);

  const actions = {
    async getAppointments(): Promise<void> {
      const paciente = model.paciente.value;
      // Without a member there is nobody to ask for; the annuity gate keeps the screen closed then.
      if (paciente === null) return;
      const sigla = siglaOf(store.get('est_id'));
      const list = await runCall({
        busy: 'Buscando minhas consultas...',
        call: () => getAppointments(paciente.pac_id, sigla),
        failed: ALERT,
      });
      if (list === undefined) return;
      model.appointments.value = list;
      replied.value = true;
    },
  };

  // Drawn once: a new reply redraws the list, not the heading, the hint and the way back around it.
  const title = <TitleBand icon={<Calendar size={24} />}>Minhas Consultas</TitleBand>;
  const hint = <Hint />;
  const back = <BackRow onClick={onBackKeyDown} />;

  const view = () => {
    const list = model.appointments.value;
    return (
      <Layout>
        {title}
        <Content>
          {list.length === 0 ? (
            replied.value && <p class={styles.empty}>Não há consultas agendadas.</p>
          ) : (
            <Pager
              preset={configOwlMinhasConsultas}
              label="Consultas"
              count={list.length}
              page={(index) => <Record consulta={list[index] as Consulta} />}
            />
          )}
          {hint}
          {back}
        </Content>
      </Layout>
    );
  };

  return {
    model,
    actions,
    init() {
      // Another session's list is another member's, or a list of a member who left: start empty.
      if (shownFor !== currentSession()) {
        shownFor = currentSession();
        model.appointments.value = [];
        replied.value = false;
      }
      model.paciente.value = storedMember();
      void actions.getAppointments();
    },
    view,
  } satisfies Screen;
}

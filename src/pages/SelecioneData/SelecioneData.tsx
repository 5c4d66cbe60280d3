import { computed, signal } from '@preact/signals';
import { Info } from 'lucide-preact';
import { alert } from '../../../libs/support/alert';
import { store } from '../../../libs/support/Store';
import { getDaysOfWeekend, getHoursOfDay, sendBooking } from '../../api/bookings';
import { isRecord } from '../../api/shape';
import { getSiglaState } from '../../api/states';
import type { AgendamentoForm, DiaDisponivel, Profissional } from '../../api/types';
import { Calendar } from '../../components/Calendar/Calendar';
import { Layout } from '../../components/Layout/Layout';
import { BackRow, Button, Content, TitleBand } from '../../components/ui';
import {
  configDatepicker,
  type Datepicker,
  formatDate,
  isSelectableDay,
  parseDate,
} from '../../config/datepicker';
import { platform } from '../../platform';
import { appState } from '../../session/appState';
import { runCall } from '../../session/call';
import { shownText as text } from '../../session/favoritos';
import { storedMember } from '../../session/member';
import { navigateRoute, onBackKeyDown } from '../../session/navigation';
import { currentSession } from '../../session/session';
import type { Params, Screen } from '../screen';
import styles from './SelecioneData.module.css';

const TRY_LATER =
  'Certifique-se de estar conectado em alguma rede de Internet. Se caso já estiver, tente mais tarde!';

/** How long after a month step the calendar is drawn again with the list then held. */
export const MONTH_STEP_REDRAW_MS = 1000;

interface MonthShown {
  year: number;
  /** 1 to 12. */
  month: number;
}

function monthAfter({ year, month }: MonthShown, delta: -1 | 1): MonthShown {
  const date = new Date(year, month - 1 + delta, 1);
  return { year: date.getFullYear(), month: date.getMonth() + 1 };
}

/**
 * The chosen doctor as stored by the provider list; anything but a record, or a record whose id
 * could not travel in a path, counts as none.
 */
function storedDoctor(): Profissional | null {
  const value = store.get('med_selected');
  if (!isRecord(value)) return null;
  const { id } = value;
  if (id !== undefined && id !== null && typeof id !== 'string' && typeof id !== 'number') return null;
  return value as unknown as Profissional;
}

/** The member picks a day and an hour with the chosen doctor and asks for the appointment. */
export function SelecioneData() {
  const now = new Date();
  const model = {
    med_selected: storedDoctor(),
    pessoa_selecionada: signal(''),
    dateSelected: signal(''),
    day_selected: signal<number | undefined>(undefined),
    hours: signal<string[]>([]),
    hour: signal(''),
    /** The calendar, once the first availability list has arrived. */
    calendar: signal<Datepicker | null>(null),
    /** The month the calendar shows. */
    shown: signal<MonthShown>({ year: now.getFullYear(), month: now.getMonth() + 1 }),
    /** The list last received, as the hour header reads it. */
    days: signal<readonly DiaDisponivel[]>([]),
    hourArea: signal(false),
    /** From a press of AGENDAR until its confirm is answered and its request has ended. */
    agendando: signal(false),
  };
  const selectedDate = computed(() => parseDate(model.dateSelected.value));
  const dayChosen = computed(() => model.day_selected.value !== undefined);

  let stepTimer: ReturnType<typeof setTimeout> | undefined;
  /** The month the list in `days_availables` was asked for. */
  let listMonth: MonthShown | null = null;
  /** Counts hours requests, so that a reply for a day no longer chosen is dropped. */
  let hoursAsked = 0;

  const doctorId = () => model.med_selected?.id ?? '';

  /**
   * Draws the calendar's days with the list held now, when it belongs to the month shown: a list of
   * another month (a step whose reply is still on its way) offers no day rather than wrong ones.
   */
  function drawDays(): void {
    const calendar = model.calendar.value;
    if (calendar === null) return;
    const { year, month } = model.shown.value;
    const current = listMonth !== null && listMonth.year === year && listMonth.month === month;
    calendar.days.value = current ? (appState.days_availables ?? []) : [];
  }

  function keepDays(list: readonly DiaDisponivel[], asked: MonthShown): void {
    appState.days_availables = [...list];
    listMonth = asked;
    model.days.value = list;
    drawDays();
  }

  function chooseDay(dateText: string): void {
    const date = parseDate(dateText);
    if (date === null) return;
    model.dateSelected.value = dateText;
    model.day_selected.value = date.getDate();
    model.hour.value = '';
    model.hourArea.value = true;
    const mine = ++hoursAsked;
    void runCall({
      busy: 'Buscando horários disponíveis...',
      call: () => getHoursOfDay(dateText, getSiglaState(store.get('est_id')), doctorId()),
      done: (hours) => {
        if (mine === hoursAsked) model.hours.value = hours;
      },
      failed: ['Falha ao horários disponíveis!', TRY_LATER],
    });
  }

  const actions = {
    getDaysAvailable(): Promise<void> {
      const month = appState.month_calendar_view;
      const year = appState.year_calendar_view;
      const today = new Date();
      const asked =
        month !== undefined && month !== '' && year !== undefined && year !== ''
          ? { year, month }
          : { year: today.getFullYear(), month: today.getMonth() + 1 };
      return runCall({
        busy: 'Buscando datas disponíveis...',
        call: () => getDaysOfWeekend(asked.year, asked.month, doctorId()),
        done: (list) => {
          configDatepicker(model.calendar, list, chooseDay);
          keepDays(list, asked);
        },
        failed: () => {
          keepDays([], asked);
          alert('Falha ao carregar dias para agendamento!', TRY_LATER);
        },
      });
    },

    stepMonth(delta: -1 | 1): void {
      const next = monthAfter(model.shown.value, delta);
      model.shown.value = next;
      appState.month_calendar_view = next.month;
      appState.year_calendar_view = next.year;
      platform().showBusy('Atualizando dias, aguarde um momento...');
      drawDays();
      clearTimeout(stepTimer);
      stepTimer = setTimeout(() => {
        drawDays();
        platform().hideBusy();
      }, MONTH_STEP_REDRAW_MS);
      void actions.getDaysAvailable();
      model.hour.value = '';
      model.hourArea.value = false;
    },

    selectHour(hour: string): void {
      model.hour.value = hour;
    },

    async gravaAgendamento(hour: string): Promise<void> {
      if (hour === '') {
        alert('Atenção!', 'Selecione uma data e um horário primeiro para poder agendar a consulta!');
        return;
      }
      // A second press while the first is asked or sent would ask twice, and book twice.
      if (model.agendando.value) return;
      model.agendando.value = true;
      try {
        const session = currentSession();
        const answer = await platform().confirm(
          'Deseja solicitar consulta para esta data?',
          'Solicitar Consulta',
          'Sim,Não'.split(','),
        );
        // A "Sim" given after the member left (a "Sair" in another tab) books for nobody.
        if (answer !== 1 || !session.live) return;
        const pacId = storedMember()?.pac_id ?? '';
        const pessoa = model.pessoa_selecionada.value;
        const form: AgendamentoForm = {
          tipo: 'AGENDAR',
          paciente: String(pacId) === pessoa ? 0 : pessoa,
          medico: doctorId(),
          medico_uf: text(model.med_selected?.con_estado),
          data: model.dateSelected.value,
          hora: hour,
        };
        await runCall({
          busy: 'Realizando agendamento no sistema...',
          call: () => sendBooking(pacId, form),
          done: (reply) => {
            if (reply.status === 'ok') navigateRoute('/finaliza-agendamento');
          },
          failed: ['Falha ao realizar agendamento!', TRY_LATER],
        });
      } finally {
        model.agendando.value = false;
      }
    },
  };

  const canStepBack = computed(() => {
    const calendar = model.calendar.value;
    if (calendar === null) return false;
    const { year, month } = model.shown.value;
    const min = calendar.minDate;
    return year * 12 + month > min.getFullYear() * 12 + min.getMonth() + 1;
  });

  const view = () => {
    const med = model.med_selected;
    const calendar = model.calendar.value;
    const hours = model.hours.value;
    return (
      <Layout animeteEffect="fadeIn">
        <TitleBand icon={<Info size={24} />}>AGENDE SUA CONSULTA</TitleBand>
        {med !== null && (
          <Content>
            <div class={styles.doctor}>
              <p class={styles.name}>{text(med.nome)}</p>
              <p>CRM: {text(med.med_crm)}</p>
              <p>
                {text(med.con_cidade)} - {text(med.con_estado)}
              </p>
              <p>{text(med.con_endereco)}</p>
              <p>
                {text(med.con_bairro)} - {text(med.con_cep)}
              </p>
            </div>
            <section class={styles.section} aria-labelledby="selecione-data-label">
              <h2 id="selecione-data-label" class={styles.label}>
                Selecione a Data:
              </h2>
              {calendar !== null && (
                <Calendar
                  year={model.shown.value.year}
                  month={model.shown.value.month}
                  isSelectable={(date) => isSelectableDay(date, calendar.days.value, calendar.minDate)}
                  selected={selectedDate.value}
                  today={calendar.minDate}
                  canStepBack={canStepBack.value}
                  onStep={actions.stepMonth}
                  onSelect={(date) => calendar.onselect(formatDate(date))}
                />
              )}
            </section>
            {model.hourArea.value && dayChosen.value && (
              <section
                class={styles.section}
                aria-labelledby={model.days.value.length > 0 ? 'horarios-label' : undefined}
              >
                {model.days.value.length > 0 && (
                  <h2 id="horarios-label" class={styles.label}>
                    Selecione um horário abaixo:
                  </h2>
                )}
                {hours.length === 0 ? (
                  <p class={styles.none}>Não há horários disponíveis nesta data.</p>
                ) : (
                  <ul class={styles.hours}>
                    {hours.map((hour, i) => (
                      <li key={`${i}-${hour}`}>
                        <button
                          type="button"
                          class={styles.hour}
                          aria-pressed={hour === model.hour.value}
                          onClick={() => actions.selectHour(hour)}
                        >
                          {hour}
                        </button>
                      </li>
                    ))}
                  </ul>
                )}
                {model.hour.value !== '' && (
                  <Button onClick={() => void actions.gravaAgendamento(model.hour.value)}>AGENDAR</Button>
                )}
              </section>
            )}
            <BackRow onClick={onBackKeyDown} />
          </Content>
        )}
      </Layout>
    );
  };

  return {
    model,
    actions,
    init(params: Params) {
      if (model.med_selected === null) {
        navigateRoute('/dashboard');
        return;
      }
      model.pessoa_selecionada.value = params.person ?? '';
      appState.month_calendar_view = '';
      appState.year_calendar_view = '';
    },
    shown() {
      if (model.med_selected !== null) void actions.getDaysAvailable();
    },
    remove() {
      clearTimeout(stepTimer);
    },
    view,
  } satisfies Screen;
}

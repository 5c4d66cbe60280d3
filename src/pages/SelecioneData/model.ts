/**
 * The day choice's model (signals and `computed` values only) and its actions, which write it and
 * call the service. The view in SelecioneData.tsx only reads the model.
 */
import { computed, signal } from '@preact/signals';
import { alert } from '../../../libs/support/alert';
import { log } from '../../../libs/support/environment';
import { store } from '../../../libs/support/Store';
import { shownText as text } from '../../../libs/support/text';
import { getDaysOfWeekend, getHoursOfDay, sendBooking } from '../../api/bookings';
import { isRecord } from '../../api/shape';
import { getSiglaState } from '../../api/states';
import type { AgendamentoForm, DiaDisponivel, Profissional } from '../../api/types';
import {
  configDatepicker,
  type Datepicker,
  formatDate,
  isSelectableDay,
  parseDate,
} from '../../config/datepicker';
import { platform } from '../../platform';
import { appState } from '../../session/appState';
import { keepBookingRequest, personName } from '../../session/booking';
import { refusedOr, runCall } from '../../session/call';
import { latest } from '../../session/latest';
import { signedIn, storedMember } from '../../session/member';
import { navigateRoute } from '../../session/navigation';
import { currentSession } from '../../session/session';

const TRY_LATER =
  'Certifique-se de estar conectado em alguma rede de Internet. Se caso já estiver, tente mais tarde!';

const ALERTS = {
  hours: ['Falha ao horários disponíveis!', TRY_LATER],
  days: ['Falha ao carregar dias para agendamento!', TRY_LATER],
  noHour: ['Atenção!', 'Selecione uma data e um horário primeiro para poder agendar a consulta!'],
  booking: ['Falha ao realizar agendamento!', TRY_LATER],
} as const;

/** How long after a month step the calendar is drawn again with the list then held. */
export const MONTH_STEP_REDRAW_MS = 1000;

/**
 * How many days' hours are asked at once ahead of the member's tap: enough to grey a month's empty
 * days in a few moments, few enough that the service feels one member, not a crowd.
 */
export const HOURS_AHEAD_AT_ONCE = 2;

/** What a day found without hours says with its name in the calendar. */
export const NO_HOURS_REASON = 'sem horários';

export interface MonthShown {
  year: number;
  /** 1 to 12. */
  month: number;
}

const sameMonth = (a: MonthShown, b: MonthShown) => a.year === b.year && a.month === b.month;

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

export function createDayModel(now: Date = new Date()) {
  const shown = signal<MonthShown>({ year: now.getFullYear(), month: now.getMonth() + 1 });
  /** The availability list last received, with the month it was asked for: its one place on this screen. */
  const received = signal<{ month: MonthShown; days: readonly DiaDisponivel[] } | null>(null);
  const dateSelected = signal('');
  const day_selected = signal<number | undefined>(undefined);
  /** The calendar, once the first availability list has arrived. */
  const calendar = signal<Datepicker | null>(null);
  const pessoa_selecionada = signal('');
  return {
    med_selected: signal(storedDoctor()),
    pessoa_selecionada,
    /** The person the request is for, by name: the holder, or the dependent the search was for. */
    forWhom: computed(() => personName(pessoa_selecionada.value, signedIn.user.value)),
    dateSelected,
    day_selected,
    hours: signal<string[]>([]),
    hour: signal(''),
    calendar,
    /** The month the calendar shows. */
    shown,
    received,
    /** The list last received, whatever its month, as the hour header reads it. */
    days: computed(() => received.value?.days ?? []),
    /**
     * The days the calendar offers: the list held, when it belongs to the month shown. A list of
     * another month (a step whose reply is still on its way) offers no day rather than wrong ones.
     */
    daysShown: computed<readonly DiaDisponivel[]>(() => {
      const list = received.value;
      return list !== null && sameMonth(list.month, shown.value) ? list.days : [];
    }),
    hourArea: signal(false),
    /** From a press of AGENDAR until its confirm is answered and its request has ended. */
    agendando: signal(false),
    /**
     * The days (as date texts) whose hours came back empty in this visit, asked ahead or on a tap:
     * shown as not available, and a tap on one says so without asking again.
     */
    noHours: signal<ReadonlySet<string>>(new Set()),
    selectedDate: computed(() => parseDate(dateSelected.value)),
    dayChosen: computed(() => day_selected.value !== undefined),
    canStepBack: computed(() => {
      const area = calendar.value;
      if (area === null) return false;
      const { year, month } = shown.value;
      const min = area.minDate;
      return year * 12 + month > min.getFullYear() * 12 + min.getMonth() + 1;
    }),
  };
}

export type DayModel = ReturnType<typeof createDayModel>;

export function dayActions(model: DayModel) {
  let stepTimer: ReturnType<typeof setTimeout> | undefined;
  // The hours follow the day chosen last, and the days the month shown last.
  const hoursAsked = latest();
  const monthsAsked = latest();
  let left = false;
  /** Days whose hours were asked ahead in this visit: each is asked so once, whatever its answer. */
  const askedAhead = new Set<string>();
  /** Days the member tapped in this visit: the tap's own call tells about them. */
  const tapped = new Set<string>();

  const doctorId = () => model.med_selected.value?.id ?? '';
  const sigla = () => getSiglaState(store.get('est_id'));

  const markNoHours = (dateText: string) => {
    if (!model.noHours.value.has(dateText)) model.noHours.value = new Set([...model.noHours.value, dateText]);
  };

  /**
   * Asks, quietly and a few at a time, the hours of the days the month offers from today on, so that
   * a day with none left is shown as not available before the member taps it. Nothing of it shows
   * busy or alerts: a day whose answer fails or never comes stays offered, and its tap asks as ever.
   * It asks no more once its month is no longer the one asked last (a month step), once the member
   * leaves the screen, and once the session it began in ends. A reply after leaving or after the
   * session's end does nothing; one on its way at a month step still greys its day, which is of no
   * other month, and spares asking it again when the member steps back.
   */
  function askHoursAhead(
    month: MonthShown,
    days: readonly DiaDisponivel[],
    monthCurrent: () => boolean,
  ): void {
    const area = model.calendar.value;
    if (area === null) return;
    const session = currentSession();
    const counts = () => session.live && monthCurrent() && !left;
    const last = new Date(month.year, month.month, 0).getDate();
    const waiting: string[] = [];
    for (let day = 1; day <= last; day++) {
      const date = new Date(month.year, month.month - 1, day);
      const dateText = formatDate(date);
      if (isSelectableDay(date, days, area.minDate) && !askedAhead.has(dateText) && !tapped.has(dateText))
        waiting.push(dateText);
    }
    const uf = sigla();
    const doctor = doctorId();
    const askNext = async (): Promise<void> => {
      for (let dateText = waiting.shift(); dateText !== undefined && counts(); dateText = waiting.shift()) {
        // A day the member tapped meanwhile is told by the tap's own call.
        if (tapped.has(dateText)) continue;
        askedAhead.add(dateText);
        try {
          const hours = await getHoursOfDay(dateText, uf, doctor);
          // Only the emptiness is kept: the hours themselves are asked afresh on a tap.
          if (session.live && !left && hours.length === 0 && !tapped.has(dateText)) markNoHours(dateText);
        } catch (error) {
          log('falha', 'horários antecipados', dateText, error);
        }
      }
    };
    for (let i = 0; i < HOURS_AHEAD_AT_ONCE; i++) void askNext();
  }

  function keepDays(days: readonly DiaDisponivel[], month: MonthShown): void {
    // The app-wide copy, which outlives the screen until the next reply.
    appState.days_availables = [...days];
    model.received.value = { month, days };
  }

  async function chooseDay(dateText: string): Promise<void> {
    const date = parseDate(dateText);
    if (date === null) return;
    model.dateSelected.value = dateText;
    model.day_selected.value = date.getDate();
    model.hour.value = '';
    model.hourArea.value = true;
    const current = hoursAsked.next();
    // Known to have no hours in this visit: said at once, and an older tap's reply no longer counts.
    if (model.noHours.value.has(dateText)) {
      model.hours.value = [];
      return;
    }
    tapped.add(dateText);
    const hours = await runCall({
      busy: 'Buscando horários disponíveis...',
      call: () => getHoursOfDay(dateText, sigla(), doctorId()),
      current,
      failed: ALERTS.hours,
    });
    if (hours === undefined) return;
    model.hours.value = hours;
    if (hours.length === 0) markNoHours(dateText);
  }

  const actions = {
    async getDaysAvailable(): Promise<void> {
      const month = appState.month_calendar_view;
      const year = appState.year_calendar_view;
      const today = new Date();
      const asked =
        month !== undefined && month !== '' && year !== undefined && year !== ''
          ? { year, month }
          : { year: today.getFullYear(), month: today.getMonth() + 1 };
      const current = monthsAsked.next();
      const list = await runCall({
        busy: 'Buscando datas disponíveis...',
        call: () => getDaysOfWeekend(asked.year, asked.month, doctorId()),
        current,
        failed: ALERTS.days,
      });
      if (!current()) return;
      if (list === undefined) {
        keepDays([], asked);
        return;
      }
      configDatepicker(model.calendar, model.daysShown, (dateText) => void chooseDay(dateText));
      keepDays(list, asked);
      askHoursAhead(asked, list, current);
    },

    stepMonth(delta: -1 | 1): void {
      const next = monthAfter(model.shown.value, delta);
      model.shown.value = next;
      appState.month_calendar_view = next.month;
      appState.year_calendar_view = next.year;
      platform().showBusy('Atualizando dias, aguarde um momento...');
      clearTimeout(stepTimer);
      stepTimer = setTimeout(() => {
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
        alert(...ALERTS.noHour);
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
          // The office's state, not the member's: the booking goes to where the doctor works.
          medico_uf: text(model.med_selected.value?.con_estado),
          data: model.dateSelected.value,
          hora: hour,
        };
        const booked = await runCall({
          busy: 'Realizando agendamento no sistema...',
          call: () => sendBooking(pacId, form),
          // A request the handler does not take is not told: the member stays on the day chosen.
          failed: refusedOr(null, ALERTS.booking),
        });
        if (booked === undefined) return;
        // The receipt repeats what was asked, from the request itself, without asking again.
        const office = model.med_selected.value;
        if (office !== null)
          keepBookingRequest({
            holder: String(pacId),
            person: personName(pessoa, storedMember()),
            office,
            date: form.data,
            hour,
          });
        navigateRoute('/finaliza-agendamento');
      } finally {
        model.agendando.value = false;
      }
    },

    /** Entering: the month shown starts again at this month. */
    enter(person: string): void {
      model.pessoa_selecionada.value = person;
      appState.month_calendar_view = '';
      appState.year_calendar_view = '';
    },

    leave(): void {
      left = true;
      clearTimeout(stepTimer);
    },
  };
  return actions;
}

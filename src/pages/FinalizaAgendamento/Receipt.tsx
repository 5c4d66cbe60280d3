import { signal } from '@preact/signals';
import { BellRing, CalendarPlus } from 'lucide-preact';
import { alert } from '../../../libs/support/alert';
import { officeAddress } from '../../api/office';
import office from '../../components/OfficeCard/OfficeCard.module.css';
import { Button, cx, DirectionsLink } from '../../components/ui';
import { type DeviceOutcome, platform } from '../../platform';
import {
  AWAITING,
  type BookingRequest,
  bookingCalendarFile,
  bookingReminder,
  requestedStart,
  shownDay,
  shownHour,
  weekdayOf,
} from '../../session/booking';
import styles from './Receipt.module.css';

const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

const REMINDER_SAID: Record<DeviceOutcome, (day: string) => string> = {
  done: (day) => `Lembrete marcado para ${day} às 18:00.`,
  declined: () => 'Sem permissão para notificações: nenhum lembrete foi marcado.',
  failed: () => 'Não foi possível marcar o lembrete.',
};

/** The receipt's state and what its buttons do; one per visit of the confirmation screen. */
export function receiptModel(request: BookingRequest) {
  const model = {
    request,
    start: requestedStart(request),
    /** While a file or a reminder is being handed to the device: a second tap would do it twice. */
    busy: signal(false),
    /** What came of the reminder, once asked. */
    reminderSaid: signal(''),
  };

  const actions = {
    async addToCalendar(): Promise<void> {
      const file = bookingCalendarFile(request);
      if (file === null || model.busy.value) return;
      model.busy.value = true;
      try {
        if ((await platform().saveFile(file)) === 'failed')
          alert('Adicionar à agenda', 'Não foi possível criar o arquivo da agenda. Tente novamente.');
      } finally {
        model.busy.value = false;
      }
    },

    async remind(): Promise<void> {
      const reminder = bookingReminder(request);
      if (reminder === null || model.busy.value) return;
      model.busy.value = true;
      try {
        const outcome = await platform().remindAt(reminder.at, reminder.title, reminder.text);
        model.reminderSaid.value = REMINDER_SAID[outcome](reminder.day);
      } finally {
        model.busy.value = false;
      }
    },
  };

  return { model, actions };
}

/** What was requested, from the request itself: for whom, with whom, where, which day and hour. */
export function Receipt({ model, actions }: ReturnType<typeof receiptModel>) {
  const { request, start } = model;
  const doctor = request.office;
  const address = officeAddress(doctor);
  // Offered in the phone build only, and only while the evening before is still ahead.
  const canRemind = platform().canRemind && bookingReminder(request) !== null;
  return (
    <section class={styles.receipt} aria-labelledby="receipt-title">
      <h2 id="receipt-title" class={styles.title}>
        Sua solicitação
      </h2>
      <dl class={styles.facts}>
        {request.person !== '' && (
          <div>
            <dt>Consulta para:</dt>
            <dd>{request.person}</dd>
          </div>
        )}
        <div>
          <dt>Dia:</dt>
          <dd>{start === null ? request.date : `${shownDay(start)} (${weekdayOf(start)})`}</dd>
        </div>
        <div>
          <dt>Horário:</dt>
          <dd>{start === null ? request.hour : shownHour(start)}</dd>
        </div>
      </dl>
      <article class={cx(office.card, styles.office)} aria-label="Consultório">
        <p class={styles.doctor}>{text(doctor.nome)}</p>
        {text(doctor.med_crm) !== '' && <p>CRM: {text(doctor.med_crm)}</p>}
        {address !== '' && <p>{address}</p>}
        <DirectionsLink address={address} />
      </article>
      <p class={styles.pending}>
        Situação: <strong>{AWAITING}</strong>. A clínica entrará em contato para confirmar o dia e o horário.
      </p>
      {start !== null && (
        <Button variant="secondary" onClick={() => void actions.addToCalendar()}>
          <CalendarPlus size="1.2em" aria-hidden />
          Adicionar à agenda
        </Button>
      )}
      {canRemind &&
        (model.reminderSaid.value === '' ? (
          <Button variant="secondary" onClick={() => void actions.remind()}>
            <BellRing size="1.2em" aria-hidden />
            Lembrar na véspera às 18:00
          </Button>
        ) : (
          <p class={styles.said} role="status">
            {model.reminderSaid.value}
          </p>
        ))}
    </section>
  );
}

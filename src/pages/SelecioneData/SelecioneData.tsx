/*
 * Runs the booking step between a chosen doctor and the finished request. The model holds signals,
 * the actions write them after service replies, and the view draws from them, passing taps on
 * days, hours and month arrows back to the actions. A day tap fills the hours, an hour tap brings
 * up AGENDAR, and a booking that succeeds moves on to the receipt route. `init` has to run before
 * `shown`, because it clears the app-wide calendar month that the first availability request
 * reads.
 */
import { Info } from 'lucide-preact';
import { shownText as text } from '../../../libs/support/text';
import { Calendar } from '../../components/Calendar/Calendar';
import { Layout } from '../../components/Layout/Layout';
import { BackRow, Button, Content, TitleBand } from '../../components/ui';
import { formatDate, isSelectableDay } from '../../config/datepicker';
import { navigateRoute, onBackKeyDown } from '../../session/navigation';
import type { Params, Screen } from '../screen';
import { createDayModel, dayActions, NO_HOURS_REASON } from './model';
import styles from './SelecioneData.module.css';

/** The member picks a day and an hour with the chosen doctor and asks for the appointment. */
export function SelecioneData() {
  // The stored doctor is read once, here, so a later change in the store does not reach this
  // screen.
  const model = createDayModel();
  // The actions keep state of their own in a closure: the month timer, the days already asked, and
  // a left flag that is never reset. Each visit therefore needs a fresh pair of model and actions.
  const actions = dayActions(model);

  const view = () => {
    const med = model.med_selected.value;
    // Null until a first availability list arrives, so a failed first request leaves the date
    // heading with no calendar under it.
    const calendar = model.calendar.value;
    const hours = model.hours.value;
    // A day in `noHours` is refused even when the availability list offers it, and only such a day
    // carries the reason. A day the list does not offer is refused without one.
    return (
      <Layout>
        <TitleBand icon={<Info size={24} />}>AGENDE SUA CONSULTA</TitleBand>
        {med !== null && (
          <Content>
            {model.forWhom.value !== '' && (
              <p class={styles.forWhom}>
                Consulta para: <strong>{model.forWhom.value}</strong>
              </p>
            )}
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
                  isSelectable={(date) =>
                    !model.noHours.value.has(formatDate(date)) &&
                    isSelectableDay(date, calendar.days.value, calendar.minDate)
                  }
                  reason={(date) =>
                    model.noHours.value.has(formatDate(date)) &&
                    isSelectableDay(date, calendar.days.value, calendar.minDate)
                      ? NO_HOURS_REASON
                      : undefined
                  }
                  selected={model.selectedDate.value}
                  today={calendar.minDate}
                  canStepBack={model.canStepBack.value}
                  onStep={actions.stepMonth}
                  onSelect={(date) => calendar.onselect(formatDate(date))}
                />
              )}
            </section>
            {model.hourArea.value && model.dayChosen.value && (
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
                  // One per day, so that each day found without hours is announced anew.
                  <p key={model.dateSelected.value} class={styles.none} role="status">
                    Não há horários disponíveis nesta data.
                  </p>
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
      // Null also covers a stored value that is no record, or whose id is neither text, number nor
      // absent.
      if (model.med_selected.value === null) {
        navigateRoute('/dashboard');
        return;
      }
      // The person decides whom the booking names: with a holder `pac_id` of 7, '7' is sent as
      // `paciente` 0, while '12' is sent as it is.
      actions.enter(params.person ?? '');
    },
    shown() {
      // The doctor is checked again because the redirect in `init` does not itself keep this from
      // being called. The promise can go unawaited: a failed request ends in an empty list for
      // that month.
      if (model.med_selected.value !== null) void actions.getDaysAvailable();
    },
    remove() {
      actions.leave();
    },
    view,
  } satisfies Screen;
}

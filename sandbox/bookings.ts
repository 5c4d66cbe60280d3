/**
 * Booking in the sandbox: what each doctor offers per month and per day, and the appointment
 * requests, the demo ones and those the web-centre form handler received since the last reset.
 */
import type { Consulta, DiaDisponivel } from '../src/api/types';
import { DOCTOR_OFFICES } from './providers';

/** The web-centre application key the sandbox's form handler accepts (VITE_WEBCENTER_KEY). */
export const WEBCENTER_KEY = 'sandbox-mobile-key';
export const FORM_HANDLER_PATH = '/webcenter/usuario/form_SEND.php';

/** The status of a request just received, in the service's words. */
export const NEW_REQUEST_STATUS = 'Aguardando confirmação da clínica';

const idNumber = (medico: string | number): number =>
  /^\d+$/.test(String(medico)) ? Number(medico) : Number.NaN;

/**
 * A doctor's availability in a month, as the service lists it: day numbers, weekday texts ("e1" is
 * every Monday) or both. Doctors take turns through four patterns so that every kind shows up; one
 * of them also lists a day as text ("18"), which the app must not count. Unknown ids offer nothing.
 */
export function availability(medico: string | number, year: number, month: number): DiaDisponivel[] {
  const id = idNumber(medico);
  if (Number.isNaN(id)) return [];
  const shift = (year * 12 + month + id) % 3;
  switch (id % 4) {
    case 0:
      return ['e1', 'e3', 10 + shift, 'e5', 20 + shift];
    case 1:
      return Array.from({ length: 10 }, (_, i) => 2 + shift + 3 * i);
    case 2:
      return ['e2', 'e4', 'e6'];
    default:
      return [15, 'e1', '18', 'e4', 28];
  }
}

/**
 * The hours of one day: none on the days 5, 10, 15, 20, 25 and 30; Saturday mornings only; otherwise
 * a morning and an afternoon that move a little from doctor to doctor.
 */
export function hoursOf(day: number, month: number, year: number, medico: string | number): string[] {
  if (day % 5 === 0) return [];
  const weekday = new Date(year, month - 1, day).getDay();
  if (weekday === 0) return [];
  const id = idNumber(medico);
  const half = Number.isNaN(id) || id % 2 === 0 ? '00' : '30';
  const morning = [`08:${half}`, `09:${half}`, `10:${half}`];
  if (weekday === 6) return morning;
  return [...morning, `14:${half}`, `15:${half}`, `16:${half}`, `17:${half}`];
}

/** A doctor's record from the provider data, if the id is one of its offices. */
export function doctorOffice(medico: string | number) {
  return DOCTOR_OFFICES.find((office) => String(office.record.id) === String(medico))?.record;
}

/** An appointment request as the service keeps it: what it lists, plus whose it is. */
export interface StoredAppointment extends Consulta {
  pacId: number;
  uf: string;
}

const DEMO_APPOINTMENTS: readonly StoredAppointment[] = [
  {
    pacId: 171001,
    uf: 'PR',
    data: '12/11/2026',
    hora: '09:00',
    paciente: 'Mariana Ribeiro Kowalski',
    medico: 'Dra. Helena Martins Weber',
    local: 'Rua Padre Anchieta, 1846 - Bigorrilho, Curitiba - PR',
    status: 'Consulta realizada',
  },
  {
    pacId: 171001,
    uf: 'PR',
    data: '03/12/2026',
    hora: '14:30',
    paciente: 'Sofia Ribeiro Kowalski',
    medico: 'Dr. Rafael Andrade Lima',
    local: 'Avenida Sete de Setembro, 3394 - Rebouças, Curitiba - PR',
    status: 'Cancelada pelo paciente',
  },
  {
    pacId: 171001,
    uf: 'PR',
    data: '15/01/2027',
    hora: '10:00',
    paciente: 'Mariana Ribeiro Kowalski',
    medico: 'Dr. Bruno Weber Fontana',
    local: 'Avenida Visconde de Guarapuava, 3845, sala 974 - Cabral, Curitiba - PR',
    status: 'Confirmada',
  },
];

export interface AppointmentBook {
  /** The requests of a member, demo ones first, then the received ones in order; `uf` "" for all. */
  of(pacId: number | string, uf: string): Consulta[];
  add(appointment: StoredAppointment): void;
  reset(): void;
}

export function createAppointmentBook(): AppointmentBook {
  let received: StoredAppointment[] = [];
  return {
    of(pacId, uf) {
      return [...DEMO_APPOINTMENTS, ...received]
        .filter((a) => String(a.pacId) === String(pacId) && (uf === '' || a.uf === uf))
        .map(({ data, hora, paciente, medico, local, status }) => ({
          data,
          hora,
          paciente,
          medico,
          local,
          status,
        }));
    },
    add(appointment) {
      received.push(appointment);
    },
    reset() {
      received = [];
    },
  };
}

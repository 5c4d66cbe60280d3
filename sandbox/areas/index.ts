/**
 * The areas of the sandbox: those under "/api" imitate the membership service; the others stand
 * for the plan's website, the payment gateway and the invoice pages. Each is one router file.
 */
import type { Hono } from 'hono';
import type { SandboxContext } from '../context';
import { bookingsArea, webcenterArea } from './bookings';
import { membersArea } from './members';
import { gatewayArea, paymentsArea } from './payments';
import { placesArea } from './places';
import { providersArea } from './providers';

type Area = (ctx: SandboxContext) => Hono;

/** Mounted under "/api". */
export const SERVICE_AREAS: readonly Area[] = [
  membersArea,
  placesArea,
  providersArea,
  bookingsArea,
  paymentsArea,
];

/** Mounted at the root: website form handler, gateway script, invoice pages. */
export const SITE_AREAS: readonly Area[] = [webcenterArea, gatewayArea];

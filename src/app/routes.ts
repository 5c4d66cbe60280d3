import { AgendarConsulta } from '../pages/AgendarConsulta/AgendarConsulta';
import { Ajuda } from '../pages/Ajuda/Ajuda';
import { Dashboard } from '../pages/Dashboard/Dashboard';
import { Login } from '../pages/Login/Login';
import { TrocarEstado } from '../pages/TrocarEstado/TrocarEstado';
import type { RouteEntry } from './router';

export const DEFAULT_ROUTE = '/trocar-estado';

/** Every route of the app, tried in this order. */
export function routeTable(): RouteEntry[] {
  return [
    { pattern: '/login', create: Login },
    { pattern: '/dashboard', create: Dashboard },
    { pattern: '/agendar-consulta', create: AgendarConsulta },
    { pattern: '/ajuda', create: Ajuda },
    { pattern: '/trocar-estado', create: TrocarEstado },
  ];
}

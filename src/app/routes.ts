/*
 * Pairs each route pattern with what the router needs to show its screen. An entry with `create`
 * holds a factory that the router calls on each entry, while one with `resident` yields a finished
 * screen object that is shown again. Entries wrapped in `lazy` run their `import()` only when
 * loaded, by the router's prefetch or by the first visit, whichever comes first. Entries marked
 * `member` are refused before any of their code is loaded or built if no member is stored.
 */
import { Dashboard } from '../pages/Dashboard/Dashboard';
import { Login } from '../pages/Login/Login';
import { lazy } from '../pages/screen';
import { TrocarEstado } from '../pages/TrocarEstado/TrocarEstado';
import type { RouteEntry } from './router';

/**
 * Must fit an entry without `member`: the router's fallback does nothing when the failing route is
 * already this one, so a default that was refused would leave no screen to go to.
 */
export const DEFAULT_ROUTE = '/trocar-estado';

/**
 * Every route of the app, tried in this order. The state choice, the login and the home screen come
 * with the first chunk; every other screen is its own chunk, fetched while the member picks a state.
 */
export function routeTable(): RouteEntry[] {
  // A `create` loader hands over the function uncalled (`m.Adesao`), a `resident` loader calls it
  // (`m.MinhasConsultas()`). Parameter names become the keys of `params`: `/selecione-data/42`
  // gives `{ person: '42' }`, while `/selecione-data` fits no entry and falls back to the default.
  return [
    { pattern: '/login', create: Login },
    { pattern: '/adesao', create: lazy(() => import('../pages/Adesao/Adesao').then((m) => m.Adesao)) },
    {
      pattern: '/finaliza-adesao',
      create: lazy(() => import('../pages/FinalizaAdesao/FinalizaAdesao').then((m) => m.FinalizaAdesao)),
    },
    { pattern: '/dashboard', create: Dashboard },
    {
      pattern: '/encontre/:type',
      member: true,
      create: lazy(() => import('../pages/Encontre/Encontre').then((m) => m.Encontre)),
    },
    {
      pattern: '/agendar-consulta',
      create: lazy(() => import('../pages/AgendarConsulta/AgendarConsulta').then((m) => m.AgendarConsulta)),
    },
    {
      pattern: '/alteracao-cadastral',
      member: true,
      create: lazy(() =>
        import('../pages/AlteracaoCadastral/AlteracaoCadastral').then((m) => m.AlteracaoCadastral),
      ),
    },
    { pattern: '/ajuda', create: lazy(() => import('../pages/Ajuda/Ajuda').then((m) => m.Ajuda)) },
    { pattern: '/trocar-estado', create: TrocarEstado },
    {
      pattern: '/exibir-carteirinha',
      member: true,
      resident: lazy(() =>
        import('../pages/ExibirCarteirinha/ExibirCarteirinha').then((m) => m.ExibirCarteirinha()),
      ),
    },
    {
      pattern: '/selecione-profissional/:type/:person',
      member: true,
      create: lazy(() =>
        import('../pages/SelecioneProfissional/SelecioneProfissional').then((m) => m.SelecioneProfissional),
      ),
    },
    {
      pattern: '/favoritos',
      member: true,
      create: lazy(() => import('../pages/Favoritos/Favoritos').then((m) => m.Favoritos)),
    },
    {
      pattern: '/selecione-data/:person',
      member: true,
      create: lazy(() => import('../pages/SelecioneData/SelecioneData').then((m) => m.SelecioneData)),
    },
    {
      pattern: '/finaliza-agendamento',
      create: lazy(() =>
        import('../pages/FinalizaAgendamento/FinalizaAgendamento').then((m) => m.FinalizaAgendamento),
      ),
    },
    {
      pattern: '/infografico',
      create: lazy(() => import('../pages/Infografico/Infografico').then((m) => m.Infografico)),
    },
    {
      pattern: '/minhas-consultas',
      member: true,
      resident: lazy(() =>
        import('../pages/MinhasConsultas/MinhasConsultas').then((m) => m.MinhasConsultas()),
      ),
    },
    {
      pattern: '/renovacao',
      member: true,
      create: lazy(() => import('../pages/Renovacao/Renovacao').then((m) => m.Renovacao)),
    },
  ];
}

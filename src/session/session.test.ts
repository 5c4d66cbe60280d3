import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAlert } from '../../libs/support/alert';
import { store } from '../../libs/support/Store';
import type { Paciente } from '../api/types';
import { urlAPI } from '../config/settings';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { member } from '../test/app';
import { fakeFetch } from '../test/fakeFetch';
import { runCall } from './call';
import { currentRoute } from './navigation';
import { followOtherTabs } from './otherTabs';
import { rereadMember } from './reread';
import { currentSession, signIn, signOut, startRun } from './session';

const MARIANA = member(100, { pac_id: 171001, pac_nome: 'Mariana Ribeiro Kowalski' }) as Paciente;
const JOAO = member(20, { pac_id: 171002, pac_nome: 'João Carlos Pereira' }) as Paciente;

let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform();
  installPlatform(platform);
  installAlert((title, message) => platform.alert(title, message));
  startRun();
});
afterEach(() => vi.unstubAllGlobals());

/** A reply the test lets go of when it likes, or makes fail. */
function held<T>() {
  let answer!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { promise, answer, fail };
}

/** Ways a session ends while a call of it is on its way. */
const ENDINGS: [string, () => void][] = [
  ['"Sair"', () => signOut()],
  ['a login as another member', () => signIn(JOAO)],
  ['a new login as the same member', () => signIn(MARIANA)],
  [
    'a login in another tab',
    () => {
      localStorage.setItem('dorvo:user', JSON.stringify(JOAO));
      window.dispatchEvent(new StorageEvent('storage', { key: 'dorvo:user' }));
    },
  ],
];

describe('a call whose session ends before its reply', () => {
  let stopFollowing: () => void = () => undefined;
  beforeEach(() => {
    signIn(MARIANA);
    stopFollowing = followOtherTabs();
  });
  afterEach(() => stopFollowing());

  it.each(ENDINGS)(
    'after %s: its reply runs no step, alerts nothing, leaves the indicator be',
    async (_, end) => {
      const reply = held<string>();
      const pending = signal(false);
      const running = runCall({
        busy: 'Buscando...',
        call: () => reply.promise,
        failed: ['T', 'M'],
        pending,
      });
      end();
      // The next member's own call is on its way and shows its indicator.
      platform.showBusy('Buscando minhas consultas...');
      reply.answer('late');
      expect(await running).toBeUndefined();
      expect(platform.alerts).toEqual([]);
      expect(platform.busy).toBe('Buscando minhas consultas...');
      expect(pending.value).toBe(false);
    },
  );

  it.each(ENDINGS)('after %s: its failure is told to nobody', async (_, end) => {
    const reply = held<string>();
    const failed = vi.fn(() => ['T', 'M'] as const);
    const running = runCall({ busy: 'Buscando...', call: () => reply.promise, failed });
    end();
    reply.fail(new TypeError('Failed to fetch'));
    await running;
    expect(failed).not.toHaveBeenCalled();
    expect(platform.alerts).toEqual([]);
  });

  it('stops the steps a call chains inside itself at the first one after the end', async () => {
    const first = held<string>();
    const second = vi.fn();
    const running = runCall({
      busy: 'Carregando dados...',
      call: async (stay) => {
        await first.promise;
        stay();
        second();
      },
      failed: ['T', 'M'],
    });
    signOut();
    first.answer('late');
    await running;
    expect(second).not.toHaveBeenCalled();
    expect(platform.alerts).toEqual([]);
  });

  it('in a session still running, the reply and the failure go on as ever', async () => {
    expect(await runCall({ busy: 'Buscando...', call: async () => 'now', failed: ['T', 'M'] })).toBe('now');
    await runCall({
      busy: 'Buscando...',
      call: () => Promise.reject(new Error('x')),
      failed: ['T', 'M'],
    });
    expect(platform.alerts).toEqual([{ title: 'T', message: 'M' }]);
    expect(platform.busy).toBeNull();
  });
});

describe('login and "Sair"', () => {
  const CARDS = { pac_id: 171001, dependentes: ['Thiago Kowalski'], cidade: 'Curitiba', estado: 'Paraná' };

  it.each([
    ['another member, after "Trocar estado" without "Sair"', MARIANA, JOAO, null],
    ['the same member again', MARIANA, MARIANA, CARDS],
    ['a member on a device with nobody stored', null, MARIANA, CARDS],
  ])(
    'a login as %s: stores the member; the cards kept offline stay only for the same member',
    (_, before, after, cards) => {
      if (before !== null) store.set('user', before);
      store.set('carteirinha', CARDS);
      startRun();
      const ended = currentSession();
      signIn(after);
      expect(store.get('user')).toEqual(after);
      expect(store.get('carteirinha')).toEqual(cards);
      expect(ended.live).toBe(false);
      expect(currentSession()).toMatchObject({ pacId: String(after.pac_id), live: true });
    },
  );

  it('"Sair" removes the member, the state and the cards, keeps the rest, and shows the state choice', () => {
    signIn(MARIANA);
    store.set('est_id', 17);
    store.set('carteirinha', CARDS);
    store.set('profs_favoritos', [7]);
    platform.showBusy('Carregando dados...');
    signOut();
    expect([store.get('user'), store.get('est_id'), store.get('carteirinha')]).toEqual([null, null, null]);
    expect(store.get('profs_favoritos')).toEqual([7]);
    expect(currentSession()).toMatchObject({ pacId: null, live: true });
    expect(platform.busy).toBeNull();
    expect(currentRoute()).toBe('/trocar-estado');
  });

  it('a run goes on in the session of the member the last run left stored', () => {
    store.set('user', MARIANA);
    startRun();
    expect(currentSession().pacId).toBe('171001');
  });
});

describe('another tab of the same browser', () => {
  let stopFollowing: () => void = () => undefined;
  beforeEach(() => {
    signIn(MARIANA);
    location.hash = '#/minhas-consultas';
    stopFollowing = followOtherTabs();
  });
  afterEach(() => stopFollowing());

  const written = (key: string | null, value?: unknown) => {
    if (key !== null) {
      if (value === undefined) localStorage.removeItem(key);
      else localStorage.setItem(key, JSON.stringify(value));
    } else localStorage.clear();
    window.dispatchEvent(new StorageEvent('storage', { key }));
  };

  it.each([
    ['logs in as another member', 'dorvo:user', JOAO, '/dashboard', '171002'],
    ['logs out', 'dorvo:user', undefined, '/trocar-estado', null],
    ['clears the storage', null, undefined, '/trocar-estado', null],
  ])('when it %s, this tab ends its session and goes to %s', (_, key, value, route, pacId) => {
    const before = currentSession();
    written(key, value);
    expect(before.live).toBe(false);
    expect(currentSession()).toMatchObject({ pacId, live: true });
    expect(currentRoute()).toBe(route);
  });

  it.each([
    ['stores the same member again', 'dorvo:user', { ...MARIANA, pac_celular: '41 99999-0000' }],
    ['chooses another state', 'dorvo:est_id', 25],
    ['keeps a favourite', 'dorvo:profs_favoritos', [7]],
  ])('when it %s, this tab stays in its session where it is', (_, key, value) => {
    const before = currentSession();
    written(key, value);
    expect(currentSession()).toBe(before);
    expect(before.live).toBe(true);
    expect(currentRoute()).toBe('/minhas-consultas');
  });
});

describe('reading the member again after a payment', () => {
  const RENEWED = { ...MARIANA, pac_dt_validate: '2099-01-01' };

  function service(answer: Parameters<typeof fakeFetch>[1]) {
    const http = fakeFetch(urlAPI, answer);
    vi.stubGlobal('fetch', http.fetch);
    return http;
  }

  it('stores the record the service sends now', async () => {
    signIn(MARIANA);
    service({ 'GET /get-user/171001': { json: RENEWED } });
    expect(await rereadMember(currentSession())).toBe(true);
    expect(store.get('user')).toEqual(RENEWED);
  });

  it.each([
    ['no connection', { offline: true as const }],
    ['another member’s record', { json: JOAO }],
    ['a record of nulls', { json: { pac_id: null, pac_nome: null, pac_dt_validate: null } }],
  ])('with %s keeps the stored record, and tells nobody', async (_, answer) => {
    signIn(MARIANA);
    service({ 'GET /get-user/171001': answer });
    expect(await rereadMember(currentSession())).toBe(true);
    expect(store.get('user')).toEqual(MARIANA);
    expect(platform.alerts).toEqual([]);
  });

  it('stores nothing once the session has ended before the reply', async () => {
    signIn(MARIANA);
    const session = currentSession();
    const reply = held<Response>();
    vi.stubGlobal('fetch', () => reply.promise);
    const reading = rereadMember(session);
    signIn(JOAO);
    reply.answer(new Response(JSON.stringify(RENEWED), { headers: { 'Content-Type': 'application/json' } }));
    expect(await reading).toBe(false);
    expect(store.get('user')).toEqual(JOAO);
  });
});

import { expect, it, vi } from 'vitest';
import { log, setEnvironment } from './environment';

it.each([
  ['D', ['Ambiente de Desenvolvimento'], true],
  ['d', ['Ambiente de Desenvolvimento'], true],
  ['P', ['Ambiente de Produção'], false],
  ['p', ['Ambiente de Produção'], false],
  ['X', [], false],
])('setEnvironment(%j) writes %j and then logs: %s', (type, banner, logging) => {
  setEnvironment('D');
  const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => {});
  setEnvironment(type);
  log('linha de depuração');
  const lines = console.mock.calls.map((call) => call[0]);
  expect(lines).toEqual([...banner, ...(logging ? ['linha de depuração'] : [])]);
});

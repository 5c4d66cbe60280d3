// @vitest-environment node
import { expect, it } from 'vitest';
import { checkServiceAddress } from './serviceAddress';

it.each([
  ['https://servico.dorvo.com.br/api', true],
  ['http://127.0.0.1:8787/api', true],
  ['http://127.4.5.6/api', true],
  ['http://localhost:3000/api', true],
  ['http://[::1]:3000/api', true],
  [undefined, true],
  ['http://servico.dorvo.com.br/api', false],
  ['http://127.0.0.1.nip.io/api', false],
  ['http://localhost.evil.com/api', false],
  ['ftp://servico.dorvo.com.br/api', false],
  ['javascript:alert(1)', false],
  ['servico.dorvo.com.br/api', false],
])('%s may be built in: %s', (value, allowed) => {
  const problem = checkServiceAddress('VITE_URL_API', value);
  expect(problem === null).toBe(allowed);
  if (!allowed) expect(problem).toContain('VITE_URL_API');
});

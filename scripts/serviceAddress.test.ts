// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkGatewayConnect, checkServiceAddress, releaseProblems } from './serviceAddress';

describe('checkServiceAddress', () => {
  it.each([
    ['https://servico.dorvo.com.br/api', true],
    ['http://127.0.0.1:8787/api', true],
    ['http://127.4.5.6/api', true],
    ['http://localhost:3000/api', true],
    ['http://[::1]:3000/api', true],
    [undefined, true],
    ['', true],
    ['http://servico.dorvo.com.br/api', false],
    ['http://127.0.0.1.nip.io/api', false],
    ['http://localhost.evil.com/api', false],
    ['ftp://servico.dorvo.com.br/api', false],
    ['javascript:alert(1)', false],
    ['servico.dorvo.com.br/api', false],
  ])('%s may be built in when optional: %s', (value, allowed) => {
    const problem = checkServiceAddress('VITE_URL_API', value);
    expect(problem === null).toBe(allowed);
    if (!allowed) expect(problem).toContain('VITE_URL_API');
  });

  it.each([undefined, '', '   '])('refuses %j for a required setting, naming it', (value) => {
    expect(checkServiceAddress('VITE_TOKENIZER_URL', value, true)).toMatch(
      /VITE_TOKENIZER_URL não foi definido/,
    );
  });
});

describe('releaseProblems', () => {
  const release = {
    VITE_URL_API: 'https://servico.dorvo.com.br/api',
    VITE_WEBSITE_URL: 'https://www.dorvo.com.br',
    VITE_TOKENIZER_URL: 'https://gateway.example/v2.js',
    VITE_GATEWAY_CONNECT: 'https://api.gateway.example',
  };

  it.each<{ name: string; env: Record<string, string | undefined>; refused: string[] }>([
    { name: 'a complete release', env: release, refused: [] },
    {
      name: 'the sandbox on loopback',
      env: { ...release, VITE_URL_API: 'http://127.0.0.1:8787/api' },
      refused: [],
    },
    {
      name: 'no settings at all',
      env: {},
      refused: ['VITE_URL_API', 'VITE_WEBSITE_URL', 'VITE_TOKENIZER_URL', 'VITE_GATEWAY_CONNECT'],
    },
    { name: 'an empty website', env: { ...release, VITE_WEBSITE_URL: '' }, refused: ['VITE_WEBSITE_URL'] },
    {
      name: 'the tokenizer in the clear',
      env: { ...release, VITE_TOKENIZER_URL: 'http://gateway.example/v2.js' },
      refused: ['VITE_TOKENIZER_URL'],
    },
    {
      name: 'no gateway origins for the card',
      env: { ...release, VITE_GATEWAY_CONNECT: ' ' },
      refused: ['VITE_GATEWAY_CONNECT'],
    },
    {
      name: 'a help website left to its default',
      env: { ...release, VITE_WEBSITE_ADDRESS: '' },
      refused: [],
    },
    {
      name: 'a help website in the clear',
      env: { ...release, VITE_WEBSITE_ADDRESS: 'http://www.dorvo.com.br' },
      refused: ['VITE_WEBSITE_ADDRESS'],
    },
    {
      name: 'the default maps search',
      env: { ...release, VITE_MAPS_SEARCH_URL: 'https://www.google.com/maps/search/?api=1&query=' },
      refused: [],
    },
    {
      name: 'a maps search in the clear, even on loopback',
      env: { ...release, VITE_MAPS_SEARCH_URL: 'http://127.0.0.1:8080/maps?q=' },
      refused: ['VITE_MAPS_SEARCH_URL'],
    },
    {
      name: 'a maps search with a password',
      env: { ...release, VITE_MAPS_SEARCH_URL: 'https://user:secret@maps.example/?q=' },
      refused: ['VITE_MAPS_SEARCH_URL'],
    },
    {
      name: 'a maps search that is a script',
      env: { ...release, VITE_MAPS_SEARCH_URL: 'javascript:alert(1)//' },
      refused: ['VITE_MAPS_SEARCH_URL'],
    },
  ])('$name: refuses $refused', ({ env, refused }) => {
    const problems = releaseProblems(env);
    expect(problems).toHaveLength(refused.length);
    refused.forEach((name, i) => {
      expect(problems[i]).toContain(name);
    });
  });
});

describe('checkGatewayConnect', () => {
  it.each<[string, boolean]>([
    ['https://api.gateway.example', true],
    ['https://api.gateway.example/', true],
    ['https://api.gateway.example https://js.gateway.example', true],
    ['https://api.gateway.example,https://js.gateway.example', true],
    ['http://127.0.0.1:8788', true],
    ['http://api.gateway.example', false],
    ['https://api.gateway.example http://api.gateway.example', false],
    ['https://api.gateway.example/v1/payment_token', false],
    ['https://*.gateway.example', false],
    ["'self'", false],
    ['https:', false],
    ['', false],
  ])('%j may be built in: %s', (value, allowed) => {
    const problem = checkGatewayConnect(value);
    expect(problem === null).toBe(allowed);
    if (!allowed) expect(problem).toContain('VITE_GATEWAY_CONNECT');
  });
});

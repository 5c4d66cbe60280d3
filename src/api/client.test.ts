import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeFetch } from '../test/fakeFetch';
import { ApiError, createClient, endpoint } from './client';

const BASE = 'https://service.test/api';

function clientWith(routes: Parameters<typeof fakeFetch>[1], timeoutMs = 1000) {
  const fake = fakeFetch(BASE, routes);
  return { client: createClient({ base: `${BASE}/`, timeoutMs, fetch: fake.fetch }), ...fake };
}

async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

afterEach(() => vi.useRealTimers());

describe('service client', () => {
  it('posts a record as JSON with the service headers and hands back the decoded reply', async () => {
    const { client, sent } = clientWith({ 'POST /check-login': { json: { exists: true } } });
    await expect(client.post('/check-login', { cpf: '123.456.789-01', est_id: 17 })).resolves.toEqual({
      exists: true,
    });
    expect(sent[0]?.url).toBe(`${BASE}/check-login`);
    expect(sent[0]?.headers).toMatchObject({
      accept: 'application/json, text/*',
      'content-type': 'application/json; charset=utf-8',
    });
    expect(sent[0]?.json()).toEqual({ cpf: '123.456.789-01', est_id: 17 });
  });

  it('sends form fields form-encoded and GETs without a body', async () => {
    const { client, sent } = clientWith({
      'POST /gera-iugu/': { json: { ok: 1 } },
      'GET /dependents/42': { json: [] },
    });
    await client.request({
      method: 'POST',
      path: '/gera-iugu/',
      body: { kind: 'form', fields: { token: 'a b&c', pac_id: '42' } },
    });
    await client.get('/dependents/', 42);
    expect(sent[0]?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(sent[0]?.body).toBe('token=a+b%26c&pac_id=42');
    expect(sent[1]?.body).toBeNull();
    expect(sent[1]?.headers['content-type']).toBeUndefined();
  });

  it.each([
    [['17', 0, 'a/b?c#d'], '/search-doctors/17/0/a%2Fb%3Fc%23d'],
    [['..'], '/search-doctors/..'],
    [[], '/search-doctors/'],
  ])('keeps every value inside its own segment: %j', (segments, path) => {
    expect(endpoint('/search-doctors/', segments)).toBe(path);
  });

  it.each([
    ['an empty body', { text: '' }, null],
    ['a 304 with no body', { status: 304, text: '' }, null],
    ['a 201 with JSON', { status: 201, json: [1, 2] }, [1, 2]],
  ])('treats %s as success', async (_, answer, expected) => {
    const { client } = clientWith({ 'GET /appointments/1': answer });
    await expect(client.get('/appointments/', 1)).resolves.toEqual(expected);
  });

  it.each([
    ['an error status', { status: 500, json: { error: 'x' } }, 'status'],
    ['a 404', { status: 404, text: 'Not Found' }, 'status'],
    ['a redirect status', { status: 302, text: '' }, 'status'],
    ['a body that is not JSON', { text: '<html>erro</html>' }, 'not-json'],
    ['no connection', { offline: true as const }, 'offline'],
  ])('turns %s into one typed failure', async (_, answer, kind) => {
    const { client } = clientWith({ 'GET /appointments/1': answer });
    const error = await failureOf(client.get('/appointments/', 1));
    expect(error.kind).toBe(kind);
  });

  it('fails a call that gets no answer within the time limit as a timeout', async () => {
    vi.useFakeTimers();
    const { client } = clientWith({ 'GET /appointments/1': { hang: true } }, 30_000);
    const pending = failureOf(client.get('/appointments/', 1));
    await vi.advanceTimersByTimeAsync(29_999);
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).kind).toBe('timeout');
  });
});

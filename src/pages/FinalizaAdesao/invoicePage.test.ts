import { describe, expect, it } from 'vitest';
import { invoicePage } from './invoicePage';

describe('invoicePage', () => {
  it.each([
    ['https://faturas.iugu.com/8a1f-2026.pdf', 'https://faturas.iugu.com/8a1f-2026'],
    ['https://faturas.iugu.com/8a1f?x=1.pdf', 'https://faturas.iugu.com/8a1f?x=1'],
    // The last four characters go whatever they are, as the service sends the link.
    ['https://faturas.iugu.com/8a1fABCD', 'https://faturas.iugu.com/8a1f'],
    ['http://127.0.0.1:8787/faturas/FAT1.pdf', 'http://127.0.0.1:8787/faturas/FAT1'],
    ['http://localhost/faturas/FAT1.pdf', 'http://localhost/faturas/FAT1'],
  ])('opens %s as %s', (link, page) => {
    expect(invoicePage(link)).toBe(page);
  });

  it.each([
    ['an empty link', ''],
    ['a link of four characters', '.pdf'],
    ['plain http off this machine', 'http://faturas.iugu.com/8a1f.pdf'],
    ['a script address', 'javascript:alert(document.cookie)//.pdf'],
    ['a data address', 'data:text/html,<h1>x</h1>.pdf'],
    ['a local file', 'file:///etc/passwd.pdf'],
    ['a relative link', '/faturas/FAT1.pdf'],
    ['an app scheme', 'intent://faturas/FAT1.pdf'],
    ['a host hidden behind a user name', 'https://www.dorvo.com.br@evil.example/faturas/FAT1.pdf'],
    ['a user name and password', 'https://fatura:segredo@faturas.iugu.com/8a1f.pdf'],
  ])('opens nothing for %s', (_, link) => {
    expect(invoicePage(link)).toBeNull();
  });

  it('opens a loopback invoice only in a sandbox build', () => {
    const link = 'http://127.0.0.1:8787/faturas/FAT1.pdf';
    expect([invoicePage(link, true), invoicePage(link, false)]).toEqual([
      'http://127.0.0.1:8787/faturas/FAT1',
      null,
    ]);
    expect(invoicePage('https://faturas.iugu.com/FAT1.pdf', false)).toBe('https://faturas.iugu.com/FAT1');
  });
});

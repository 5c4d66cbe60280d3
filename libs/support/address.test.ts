import { describe, expect, it } from 'vitest';
import { isOpenableAddress } from './address';

describe('isOpenableAddress', () => {
  // [address, in a release build, in a sandbox build]
  it.each<[string, boolean, boolean]>([
    ['https://faturas.iugu.com/8a1f-2026', true, true],
    ['https://www.dorvo.com.br/rede?uf=PR#mapa', true, true],
    ['HTTPS://WWW.DORVO.COM.BR/', true, true],
    // The host is what follows the "@": evil.example.
    ['https://www.dorvo.com.br@evil.example/fatura', false, false],
    ['https://user:secret@faturas.iugu.com/8a1f', false, false],
    ['https://:secret@faturas.iugu.com/8a1f', false, false],
    ['http://127.0.0.1:8787/faturas/FAT1', false, true],
    ['http://127.9.9.9/faturas/FAT1', false, true],
    ['http://localhost/faturas/FAT1', false, true],
    ['http://[::1]:8080/faturas/FAT1', false, true],
    ['http://admin@localhost/faturas/FAT1', false, false],
    ['http://faturas.iugu.com/8a1f', false, false],
    ['http://localhost.evil.example/', false, false],
    ['http://127.0.0.1.nip.io/', false, false],
    ['javascript:alert(document.cookie)', false, false],
    ['data:text/html,<h1>x</h1>', false, false],
    ['file:///etc/passwd', false, false],
    ['intent://faturas/FAT1#Intent;end', false, false],
    ['ftp://dorvo.com.br/', false, false],
    ['/faturas/FAT1', false, false],
    ['', false, false],
  ])('%s: release %s, sandbox %s', (url, release, sandbox) => {
    expect([isOpenableAddress(url, false), isOpenableAddress(url, true)]).toEqual([release, sandbox]);
  });
});

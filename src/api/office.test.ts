/*
 * Pins the one-line address that officeAddress builds from full, partial and unusable office
 * records.
 */
import { describe, expect, it } from 'vitest';
import { officeAddress } from './office';
import type { Profissional } from './types';

describe('office address', () => {
  // The first two rows differ in where city and state come from: `con_cidade` and `con_estado`, or
  // the fallback `cid_nome` and `est_nome`. In 'only a street' the padding is trimmed and the
  // absent parts take their separators with them. The last row casts an object and a null past the
  // type, and both become empty text.
  it.each<[string, Profissional, string]>([
    [
      'a doctor',
      {
        id: 1,
        con_endereco: 'Rua XV de Novembro, 1200, sala 301',
        con_bairro: 'Centro',
        con_cep: '80020-310',
        con_cidade: 'Curitiba',
        con_estado: 'PR',
      },
      'Rua XV de Novembro, 1200, sala 301 - Centro, Curitiba - PR, 80020-310',
    ],
    [
      'another professional',
      {
        id: 2,
        con_endereco: 'Av. Beira-Mar Norte, 300',
        con_bairro: 'Agronômica',
        con_cep: '88025-100',
        cid_nome: 'Florianópolis',
        est_nome: 'Santa Catarina',
      },
      'Av. Beira-Mar Norte, 300 - Agronômica, Florianópolis - Santa Catarina, 88025-100',
    ],
    ['only a street', { id: 3, con_endereco: ' Rua A, 10 ' }, 'Rua A, 10'],
    ['only a city', { id: 4, con_cidade: 'Joinville', con_estado: 'SC' }, 'Joinville - SC'],
    [
      'nothing usable',
      { id: 5, con_endereco: { x: 1 } as unknown as string, con_cep: null as unknown as string },
      '',
    ],
  ])('of %s', (_, office, address) => {
    expect(officeAddress(office)).toBe(address);
  });
});

/**
 * Demo members of the sandbox service. Three per state, one for each annuity situation; the validity
 * date of each is counted from "today" whenever a record is built, so the situations never go stale.
 */
import { STATES } from '../src/api/states';
import type { Dependente, Paciente, Sigla, StateId } from '../src/api/types';

/** The app's own list of the states, so that the two cannot drift apart. */
export const STATE_IDS = Object.fromEntries(STATES.map((s) => [s.sigla, s.id])) as Readonly<
  Record<Sigla, StateId>
>;

/**
 * These texts are also the keys of the offset table below, so a new situation does not compile
 * until it has an offset. They are printed as they stand in the console table too.
 */
export type Situacao = 'em dia' | 'vence em breve' | 'expirada';

/** Days from today to the last day of validity, for each situation. */
export const VALIDITY_OFFSET_DAYS: Readonly<Record<Situacao, number>> = {
  'em dia': 365,
  'vence em breve': 12,
  expirada: -20,
};

/**
 * Holds what is needed to log in as a demo member, plus the situation and name that help to pick
 * one. It carries no date, so a list of logins stays right on whatever day it is printed.
 */
export interface DemoLogin {
  /**
   * The member's `pac_id` written as text, such as "171001"; the old card number in
   * `pac_card_antigo` is a different value.
   */
  carteirinha: string;
  /** Masked, as the login form sends it. */
  cpf: string;
  /**
   * The sigla, such as "PR", whereas the member record built by `demoMembers` carries the numeric
   * id in `pac_estado`.
   */
  estado: Sigla;
  /**
   * Copied from the seed and not worked out from a date; it agrees with the member's validity
   * because that date is derived from the same seed value.
   */
  situacao: Situacao;
  nome: string;
}

/** A member without its validity date, which depends on the day. */
type MemberSeed = Omit<Paciente, 'pac_dt_validate' | 'pac_estado'> & { situacao: Situacao; uf: Sigla };

/**
 * Each `pac_id` begins with its state's numeric id (17, 25 or 22) and is repeated in
 * `pac_carteirinha_convenio`. Other demo data points at these numbers: the dependents through
 * `dep_vinculo`, and the demo appointments through `pacId` 171001. Changing an id here without
 * changing those leaves them attached to nobody. The order of the entries is also the order of the
 * members, the logins and the console table.
 */
const SEEDS: readonly MemberSeed[] = [
  {
    situacao: 'em dia',
    pac_id: 171001,
    pac_nome: 'Mariana Ribeiro Kowalski',
    pac_cpf: '418.592.736-37',
    pac_rg: '9.874.512-3',
    pac_sexo: 'F',
    pac_nascimento: '1986-03-14',
    pac_estado_civil: 'C',
    pac_telefone: '(41) 3242-1187',
    pac_celular: '(41) 99871-4402',
    pac_telefone_comercial: '(41) 3025-7300',
    pac_endereco: 'Rua Padre Anchieta',
    pac_numero: '1820',
    pac_complemento: 'Apto 804',
    pac_bairro: 'Bigorrilho',
    pac_cep: '80730-000',
    uf: 'PR',
    pac_cidade: 4106902,
    pac_email: 'mariana.kowalski@exemplo.com.br',
    pac_carteirinha_digital: true,
    pac_dados_app: 'A',
    pac_observacao: 'Associada desde 2019.',
    pac_regional: 1,
    pac_card_antigo: '0045871',
    pac_convenio_id: 1,
    pac_carteirinha_convenio: 171001,
    pac_iugu_id: '3F9A2C7E51B84D06A1E2C3B4D5F60718',
    pac_class: 'U',
  },
  {
    situacao: 'vence em breve',
    pac_id: 171002,
    pac_nome: 'João Carlos Pereira',
    pac_cpf: '302.117.845-67',
    pac_rg: '6.512.308-7',
    pac_sexo: 'M',
    pac_nascimento: '1972-11-02',
    pac_estado_civil: 'V',
    pac_telefone: '(43) 3324-5590',
    pac_celular: '(43) 99634-2871',
    pac_telefone_comercial: '(43) 3027-1450',
    pac_endereco: 'Avenida Higienópolis',
    pac_numero: '745',
    pac_complemento: 'Casa',
    pac_bairro: 'Centro',
    pac_cep: '86020-080',
    uf: 'PR',
    pac_cidade: 4113700,
    pac_email: 'joao.pereira@exemplo.com.br',
    pac_carteirinha_digital: true,
    pac_dados_app: 'A',
    pac_observacao: 'Prefere contato por telefone.',
    pac_regional: 2,
    pac_card_antigo: '0031204',
    pac_convenio_id: 1,
    pac_carteirinha_convenio: 171002,
    pac_iugu_id: '8C1D4E7F20A94B3C9D8E7F6A5B4C3D21',
    pac_class: 'U',
  },
  {
    situacao: 'expirada',
    pac_id: 171003,
    pac_nome: 'Ana Paula Ferreira dos Santos',
    pac_cpf: '527.364.190-06',
    pac_rg: '10.237.884-1',
    pac_sexo: 'F',
    pac_nascimento: '1994-07-28',
    pac_estado_civil: 'S',
    pac_telefone: '(44) 3226-8014',
    pac_celular: '(44) 99912-3056',
    pac_telefone_comercial: '(44) 3031-6200',
    pac_endereco: 'Avenida Brasil',
    pac_numero: '3310',
    pac_complemento: 'Sala 12',
    pac_bairro: 'Zona 01',
    pac_cep: '87013-000',
    uf: 'PR',
    pac_cidade: 4115200,
    pac_email: 'anapaula.santos@exemplo.com.br',
    pac_carteirinha_digital: true,
    pac_dados_app: 'A',
    pac_observacao: 'Anuidade não renovada.',
    pac_regional: 3,
    pac_card_antigo: '0052930',
    pac_convenio_id: 1,
    pac_carteirinha_convenio: 171003,
    pac_iugu_id: 'B7E6D5C4A3F2019E8D7C6B5A4F3E2D1C',
    pac_class: 'U',
  },
  {
    situacao: 'em dia',
    pac_id: 251001,
    pac_nome: 'Rafael Schmitt Hoffmann',
    pac_cpf: '093.845.621-06',
    pac_rg: '4.871.206',
    pac_sexo: 'M',
    pac_nascimento: '1981-01-19',
    pac_estado_civil: 'C',
    pac_telefone: '(48) 3224-7731',
    pac_celular: '(48) 99845-1290',
    pac_telefone_comercial: '(48) 3028-4100',
    pac_endereco: 'Rua Felipe Schmidt',
    pac_numero: '515',
    pac_complemento: 'Apto 1102',
    pac_bairro: 'Centro',
    pac_cep: '88010-001',
    uf: 'SC',
    pac_cidade: 4205407,
    pac_email: 'rafael.hoffmann@exemplo.com.br',
    pac_carteirinha_digital: true,
    pac_dados_app: 'A',
    pac_observacao: 'Associado desde 2021.',
    pac_regional: 4,
    pac_card_antigo: '0067412',
    pac_convenio_id: 2,
    pac_carteirinha_convenio: 251001,
    pac_iugu_id: '1A2B3C4D5E6F708192A3B4C5D6E7F809',
    pac_class: 'U',
  },
  {
    situacao: 'vence em breve',
    pac_id: 251002,
    pac_nome: 'Luciana Vieira Bittencourt',
    pac_cpf: '715.203.468-08',
    pac_rg: '5.302.917',
    pac_sexo: 'F',
    pac_nascimento: '1978-09-05',
    pac_estado_civil: 'P',
    pac_telefone: '(47) 3433-2608',
    pac_celular: '(47) 99176-5843',
    pac_telefone_comercial: '(47) 3026-9900',
    pac_endereco: 'Rua do Príncipe',
    pac_numero: '402',
    pac_complemento: 'Bloco B, Apto 21',
    pac_bairro: 'Centro',
    pac_cep: '89201-001',
    uf: 'SC',
    pac_cidade: 4209102,
    pac_email: 'luciana.bittencourt@exemplo.com.br',
    pac_carteirinha_digital: true,
    pac_dados_app: 'A',
    pac_observacao: 'Renovação pendente.',
    pac_regional: 5,
    pac_card_antigo: '0059381',
    pac_convenio_id: 2,
    pac_carteirinha_convenio: 251002,
    pac_iugu_id: 'E4F5A6B7C8D9E0F1A2B3C4D5E6F7A8B9',
    pac_class: 'U',
  },
  {
    situacao: 'expirada',
    pac_id: 251003,
    pac_nome: 'Gustavo Henrique Koch',
    pac_cpf: '246.190.357-34',
    pac_rg: '6.118.450',
    pac_sexo: 'M',
    pac_nascimento: '1990-04-23',
    pac_estado_civil: 'S',
    pac_telefone: '(47) 3322-4175',
    pac_celular: '(47) 99258-7736',
    pac_telefone_comercial: '(47) 3035-2200',
    pac_endereco: 'Rua XV de Novembro',
    pac_numero: '1050',
    pac_complemento: 'Fundos',
    pac_bairro: 'Centro',
    pac_cep: '89010-001',
    uf: 'SC',
    pac_cidade: 4202404,
    pac_email: 'gustavo.koch@exemplo.com.br',
    pac_carteirinha_digital: true,
    pac_dados_app: 'A',
    pac_observacao: 'Anuidade vencida; aguardando pagamento.',
    pac_regional: 6,
    pac_card_antigo: '0071126',
    pac_convenio_id: 2,
    pac_carteirinha_convenio: 251003,
    pac_iugu_id: '5D6C7B8A9F0E1D2C3B4A5F6E7D8C9B0A',
    pac_class: 'U',
  },
  {
    situacao: 'em dia',
    pac_id: 221001,
    pac_nome: 'Fernanda Machado Oliveira',
    pac_cpf: '860.432.519-06',
    pac_rg: '3087654219',
    pac_sexo: 'F',
    pac_nascimento: '1983-12-10',
    pac_estado_civil: 'C',
    pac_telefone: '(51) 3221-6045',
    pac_celular: '(51) 99603-7128',
    pac_telefone_comercial: '(51) 3029-8800',
    pac_endereco: 'Rua dos Andradas',
    pac_numero: '1234',
    pac_complemento: 'Apto 501',
    pac_bairro: 'Centro Histórico',
    pac_cep: '90020-008',
    uf: 'RS',
    pac_cidade: 4314902,
    pac_email: 'fernanda.oliveira@exemplo.com.br',
    pac_carteirinha_digital: true,
    pac_dados_app: 'A',
    pac_observacao: 'Associada desde 2018.',
    pac_regional: 7,
    pac_card_antigo: '0038845',
    pac_convenio_id: 3,
    pac_carteirinha_convenio: 221001,
    pac_iugu_id: 'C0B1A2F3E4D5C6B7A8F9E0D1C2B3A4F5',
    pac_class: 'U',
  },
  {
    situacao: 'vence em breve',
    pac_id: 221002,
    pac_nome: 'Paulo Roberto Zanella',
    pac_cpf: '135.678.204-35',
    pac_rg: '7012345678',
    pac_sexo: 'M',
    pac_nascimento: '1968-06-30',
    pac_estado_civil: 'C',
    pac_telefone: '(54) 3221-9034',
    pac_celular: '(54) 99977-4105',
    pac_telefone_comercial: '(54) 3028-3600',
    pac_endereco: 'Rua Sinimbu',
    pac_numero: '2085',
    pac_complemento: 'Apto 33',
    pac_bairro: 'Centro',
    pac_cep: '95020-002',
    uf: 'RS',
    pac_cidade: 4305108,
    pac_email: 'paulo.zanella@exemplo.com.br',
    pac_carteirinha_digital: true,
    pac_dados_app: 'A',
    pac_observacao: 'Prefere boleto.',
    pac_regional: 8,
    pac_card_antigo: '0024417',
    pac_convenio_id: 3,
    pac_carteirinha_convenio: 221002,
    pac_iugu_id: '9E8F7A6B5C4D3E2F1A0B9C8D7E6F5A4B',
    pac_class: 'U',
  },
  {
    situacao: 'expirada',
    pac_id: 221003,
    pac_nome: 'Camila Nunes da Rosa',
    pac_cpf: '672.049.183-04',
    pac_rg: '9105827364',
    pac_sexo: 'F',
    pac_nascimento: '1997-02-17',
    pac_estado_civil: 'S',
    pac_telefone: '(53) 3222-3718',
    pac_celular: '(53) 99145-6620',
    pac_telefone_comercial: '(53) 3027-5100',
    pac_endereco: 'Avenida Bento Gonçalves',
    pac_numero: '3460',
    pac_complemento: 'Casa 2',
    pac_bairro: 'Centro',
    pac_cep: '96015-140',
    uf: 'RS',
    pac_cidade: 4314407,
    pac_email: 'camila.rosa@exemplo.com.br',
    pac_carteirinha_digital: true,
    pac_dados_app: 'A',
    pac_observacao: 'Anuidade vencida.',
    pac_regional: 9,
    pac_card_antigo: '0080263',
    pac_convenio_id: 3,
    pac_carteirinha_convenio: 221003,
    pac_iugu_id: '2B3C4D5E6F7A8B9C0D1E2F3A4B5C6D7E',
    pac_class: 'U',
  },
];

/** Dependents of some members, for the dependents' screens. */
export const DEPENDENTES: readonly Dependente[] = [
  { dep_id: 5001, dep_vinculo: 171001, dep_nome: 'Thiago Kowalski', dep_tipo: 1, dep_datanasc: '1984-08-21' },
  {
    dep_id: 5002,
    dep_vinculo: 171001,
    dep_nome: 'Sofia Ribeiro Kowalski',
    dep_tipo: 5,
    dep_datanasc: '2015-05-09',
  },
  { dep_id: 5003, dep_vinculo: 171001, dep_nome: 'Helena Ribeiro', dep_tipo: 2, dep_datanasc: '1958-10-03' },
  {
    dep_id: 5004,
    dep_vinculo: 251001,
    dep_nome: 'Beatriz Souza Hoffmann',
    dep_tipo: 1,
    dep_datanasc: '1983-02-11',
  },
  { dep_id: 5005, dep_vinculo: 251001, dep_nome: 'Lucas Hoffmann', dep_tipo: 5, dep_datanasc: '2012-09-27' },
  { dep_id: 5006, dep_vinculo: 221002, dep_nome: 'Marlene Zanella', dep_tipo: 1, dep_datanasc: '1970-01-15' },
  { dep_id: 5007, dep_vinculo: 221002, dep_nome: 'Antônio Zanella', dep_tipo: 3, dep_datanasc: '1941-04-02' },
];

/** The local calendar date `days` after `day`, as YYYY-MM-DD. */
export function localIsoDate(day: Date, days = 0): string {
  // `Date` carries a day outside the month into the neighbouring one, so negative offsets need no
  // special case: 20 January 2027 with -20 asks for day 0 of January, which is 31 December 2026.
  // Counting in calendar days instead of milliseconds also keeps a change of daylight saving time
  // from shifting the result.
  const d = new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
  // `getMonth` counts from 0, so January needs the 1 added before it is padded to "01".
  const mm = String(d.getMonth() + 1).padStart(2, '0');
  const dd = String(d.getDate()).padStart(2, '0');
  // Put together from the local parts because `toISOString` converts to UTC and, near midnight,
  // could give the day before or after. With month and day padded, these texts sort in date order.
  return `${d.getFullYear()}-${mm}-${dd}`;
}

/** The demo members as the service would send them on `today`. */
export function demoMembers(today: Date): Paciente[] {
  // `situacao` and `uf` are taken out of the copy because they are not fields of the service's
  // record; they survive only as the validity date and the numeric state. With 10 November 2026 as
  // today, the three situations give 2027-11-10, 2026-11-22 and 2026-10-21. Each call builds new
  // objects holding plain values, so a caller may change a member without altering the seeds.
  return SEEDS.map(({ situacao, uf, ...seed }) => ({
    ...seed,
    pac_estado: STATE_IDS[uf],
    pac_dt_validate: localIsoDate(today, VALIDITY_OFFSET_DAYS[situacao]),
  }));
}

/**
 * A member without dependents and an unknown id both give an empty list. The array is new on each
 * call, but its entries are the shared objects of `DEPENDENTES`, so a change made to one would be
 * seen by later calls; copy an entry before editing it.
 */
export function dependentsOf(pacId: number | string): Dependente[] {
  // Both sides become text so that an id taken from a path, "171001", matches the number 171001 in
  // the data.
  return DEPENDENTES.filter((d) => String(d.dep_vinculo) === String(pacId));
}

/**
 * Reads the seeds directly instead of going through `demoMembers`, which is why it needs no date.
 */
export function demoLogins(): DemoLogin[] {
  // Fields are picked one by one, so the rest of the seed, such as address and phone numbers,
  // stays out of the logins.
  return SEEDS.map((s) => ({
    carteirinha: String(s.pac_id),
    cpf: s.pac_cpf,
    estado: s.uf,
    situacao: s.situacao,
    nome: s.pac_nome,
  }));
}

/** The demo logins as a plain-text table for the console. */
export function demoLoginsTable(logins: readonly DemoLogin[] = demoLogins()): string {
  // The order of these titles must match the order of the cells in the rows below, because widths
  // and padding are matched by position alone.
  const header = ['Carteirinha', 'CPF', 'UF', 'Anuidade', 'Nome'];
  const rows = logins.map((l) => [l.carteirinha, l.cpf, l.estado, l.situacao, l.nome]);
  // Each column is as wide as its longest cell or its title. With the demo logins, "Carteirinha"
  // (11) outweighs the six-digit ids, while "vence em breve" (14) outweighs "Anuidade" (8). With
  // no logins the title's own length is the only argument left, so the width is still valid.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  // Pads every cell to its column and puts two spaces between columns; the trim then removes the
  // padding that the last column would leave at the end of a line.
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i] ?? 0))
      .join('  ')
      .trimEnd();
  // The rule under the header goes through the same `line` function, so its dashes fall exactly
  // under the columns. An empty list still gives the header and the rule, and the text has no
  // final line break.
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

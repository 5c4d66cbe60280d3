/**
 * The plan's accredited providers in the sandbox: doctors' offices with their specialty and areas of
 * practice, and the offices of other health professionals, in the members' cities. Built once from a
 * fixed seed, so every run and every journey sees the same offices; Curitiba has a few hundred, so
 * that a search there makes a long list.
 */
import type { Especialidade, Profissao, Profissional, StateId } from '../src/api/types';
import { CITIES, STATE_NAMES } from './places';

/**
 * An area has the same shape as a specialty, an id and a title. An empty list marks a specialty
 * without areas.
 */
interface SpecialtySeed extends Especialidade {
  areas: readonly Especialidade[];
}

/**
 * The order counts twice: specialtiesIn answers in it, and build picks by index, so adding,
 * removing or moving an entry changes the generated offices. No id may be 0, which the searches
 * read as "any".
 */
export const SPECIALTIES: readonly SpecialtySeed[] = [
  {
    esp_id: 1,
    esp_titulo: 'Cardiologia',
    areas: [
      { esp_id: 101, esp_titulo: 'Arritmologia' },
      { esp_id: 102, esp_titulo: 'Ecocardiografia' },
      { esp_id: 103, esp_titulo: 'Ergometria' },
    ],
  },
  {
    esp_id: 2,
    esp_titulo: 'Dermatologia',
    areas: [
      { esp_id: 201, esp_titulo: 'Cosmiatria' },
      { esp_id: 202, esp_titulo: 'Cirurgia Dermatológica' },
    ],
  },
  {
    esp_id: 3,
    esp_titulo: 'Ginecologia e Obstetrícia',
    areas: [
      { esp_id: 301, esp_titulo: 'Ultrassonografia em Ginecologia e Obstetrícia' },
      { esp_id: 302, esp_titulo: 'Reprodução Assistida' },
      { esp_id: 303, esp_titulo: 'Medicina Fetal' },
    ],
  },
  {
    esp_id: 4,
    esp_titulo: 'Pediatria',
    areas: [
      { esp_id: 401, esp_titulo: 'Neonatologia' },
      { esp_id: 402, esp_titulo: 'Alergia e Imunologia Pediátrica' },
      { esp_id: 403, esp_titulo: 'Endocrinologia Pediátrica' },
    ],
  },
  { esp_id: 5, esp_titulo: 'Oftalmologia', areas: [] },
  {
    esp_id: 6,
    esp_titulo: 'Ortopedia e Traumatologia',
    areas: [
      { esp_id: 601, esp_titulo: 'Cirurgia da Mão' },
      { esp_id: 602, esp_titulo: 'Medicina Esportiva' },
    ],
  },
  { esp_id: 7, esp_titulo: 'Clínica Médica', areas: [] },
  {
    esp_id: 8,
    esp_titulo: 'Psiquiatria',
    areas: [
      { esp_id: 801, esp_titulo: 'Psiquiatria da Infância e da Adolescência' },
      { esp_id: 802, esp_titulo: 'Psicogeriatria' },
    ],
  },
  { esp_id: 9, esp_titulo: 'Otorrinolaringologia', areas: [] },
  { esp_id: 10, esp_titulo: 'Endocrinologia e Metabologia', areas: [] },
  { esp_id: 11, esp_titulo: 'Urologia', areas: [] },
  {
    esp_id: 12,
    esp_titulo: 'Neurologia',
    areas: [
      { esp_id: 1201, esp_titulo: 'Neurofisiologia Clínica' },
      { esp_id: 1202, esp_titulo: 'Medicina da Dor' },
    ],
  },
  {
    esp_id: 13,
    esp_titulo: 'Gastroenterologia',
    areas: [
      { esp_id: 1301, esp_titulo: 'Endoscopia Digestiva' },
      { esp_id: 1302, esp_titulo: 'Hepatologia' },
    ],
  },
];

/**
 * As with the specialties, professionsIn answers in this order and build picks from it by index,
 * so an edit here reshuffles the generated offices.
 */
export const PROFESSIONS: readonly Profissao[] = [
  { id: 1, nome: 'Psicologia' },
  { id: 2, nome: 'Fisioterapia' },
  { id: 3, nome: 'Nutrição' },
  { id: 4, nome: 'Fonoaudiologia' },
  { id: 5, nome: 'Odontologia' },
  { id: 6, nome: 'Terapia Ocupacional' },
];

/**
 * What build needs to make up the offices of one city: the pieces of an address and how many
 * records to produce.
 */
interface CitySeed {
  ddd: string;
  /** The first digits of the city's CEPs. */
  cep: string;
  /**
   * Neither this list nor the streets may be empty: a pick from an empty list gives undefined, and
   * the cast in pick hides that from the type checker.
   */
  bairros: readonly string[];
  ruas: readonly string[];
  /**
   * Counts offices, not people: a doctor with two offices uses up two.
   */
  doctors: number;
  others: number;
}

/**
 * Keyed by the city ids of CITIES. A city without an entry here gets no offices, and an entry
 * whose id is not in CITIES is not used, because build walks CITIES and looks up each seed.
 */
const CITY_SEEDS: Readonly<Record<number, CitySeed>> = {
  4106902: {
    ddd: '41',
    cep: '80',
    bairros: [
      'Centro',
      'Batel',
      'Água Verde',
      'Bigorrilho',
      'Cabral',
      'Juvevê',
      'Rebouças',
      'Portão',
      'Boa Vista',
    ],
    ruas: [
      'Rua XV de Novembro',
      'Avenida Sete de Setembro',
      'Rua Padre Anchieta',
      'Avenida Visconde de Guarapuava',
      'Rua Marechal Deodoro',
      'Avenida Batel',
      'Rua Comendador Araújo',
      'Avenida República Argentina',
      'Rua Brigadeiro Franco',
    ],
    doctors: 500,
    others: 48,
  },
  4113700: {
    ddd: '43',
    cep: '860',
    bairros: ['Centro', 'Gleba Palhano', 'Jardim Higienópolis', 'Vila Ipiranga'],
    ruas: ['Avenida Higienópolis', 'Rua Sergipe', 'Avenida Madre Leônia Milito', 'Rua Pará'],
    doctors: 34,
    others: 9,
  },
  4115200: {
    ddd: '44',
    cep: '870',
    bairros: ['Zona 01', 'Zona 07', 'Jardim Novo Horizonte', 'Vila Operária'],
    ruas: ['Avenida Brasil', 'Avenida Herval', 'Rua Néo Alves Martins', 'Avenida Tiradentes'],
    doctors: 28,
    others: 8,
  },
  4119905: {
    ddd: '42',
    cep: '840',
    bairros: ['Centro', 'Oficinas', 'Uvaranas'],
    ruas: ['Rua Balduíno Taques', 'Avenida Vicente Machado', 'Rua Coronel Dulcídio'],
    doctors: 14,
    others: 5,
  },
  4104808: {
    ddd: '45',
    cep: '858',
    bairros: ['Centro', 'Country', 'Neva'],
    ruas: ['Avenida Brasil', 'Rua Paraná', 'Rua Souza Naves'],
    doctors: 12,
    others: 4,
  },
  4108304: {
    ddd: '45',
    cep: '858',
    bairros: ['Centro', 'Vila Yolanda', 'Jardim Central'],
    ruas: ['Avenida Brasil', 'Avenida Jorge Schimmelpfeng', 'Rua Almirante Barroso'],
    doctors: 10,
    others: 3,
  },
  4205407: {
    ddd: '48',
    cep: '880',
    bairros: ['Centro', 'Trindade', 'Agronômica', 'Estreito', 'Itacorubi'],
    ruas: [
      'Rua Felipe Schmidt',
      'Avenida Rio Branco',
      'Rua Bocaiúva',
      'Avenida Mauro Ramos',
      'Rua Lauro Linhares',
    ],
    doctors: 60,
    others: 14,
  },
  4209102: {
    ddd: '47',
    cep: '892',
    bairros: ['Centro', 'América', 'Atiradores', 'Bucarein'],
    ruas: ['Rua do Príncipe', 'Rua Blumenau', 'Rua Otto Boehm', 'Avenida Getúlio Vargas'],
    doctors: 30,
    others: 8,
  },
  4202404: {
    ddd: '47',
    cep: '890',
    bairros: ['Centro', 'Victor Konder', 'Garcia', 'Velha'],
    ruas: ['Rua XV de Novembro', 'Rua Sete de Setembro', 'Rua Amazonas', 'Rua São Paulo'],
    doctors: 24,
    others: 6,
  },
  4204202: {
    ddd: '49',
    cep: '898',
    bairros: ['Centro', 'Passo dos Fortes', 'Presidente Médici'],
    ruas: ['Avenida Getúlio Vargas', 'Rua Marechal Bormann', 'Avenida Fernando Machado'],
    doctors: 12,
    others: 4,
  },
  4204608: {
    ddd: '48',
    cep: '888',
    bairros: ['Centro', 'Comerciário', 'Michel'],
    ruas: ['Avenida Centenário', 'Rua Henrique Lage', 'Rua Cônego Aníbal Maria di Francia'],
    doctors: 10,
    others: 3,
  },
  4314902: {
    ddd: '51',
    cep: '90',
    bairros: ['Centro Histórico', 'Moinhos de Vento', 'Bom Fim', 'Menino Deus', 'Petrópolis', 'Auxiliadora'],
    ruas: [
      'Rua dos Andradas',
      'Avenida Independência',
      'Rua Padre Chagas',
      'Avenida Ipiranga',
      'Rua Mostardeiro',
      'Avenida Protásio Alves',
    ],
    doctors: 90,
    others: 16,
  },
  4305108: {
    ddd: '54',
    cep: '950',
    bairros: ['Centro', 'Exposição', 'Madureira'],
    ruas: ['Rua Sinimbu', 'Avenida Júlio de Castilhos', 'Rua Os Dezoito do Forte'],
    doctors: 22,
    others: 6,
  },
  4314407: {
    ddd: '53',
    cep: '960',
    bairros: ['Centro', 'Três Vendas', 'Areal'],
    ruas: ['Rua Quinze de Novembro', 'Avenida Bento Gonçalves', 'Rua Andrade Neves'],
    doctors: 16,
    others: 5,
  },
  4316907: {
    ddd: '55',
    cep: '971',
    bairros: ['Centro', 'Nossa Senhora de Fátima', 'Camobi'],
    ruas: ['Rua do Acampamento', 'Avenida Rio Branco', 'Rua Venâncio Aires'],
    doctors: 14,
    others: 4,
  },
  4304606: {
    ddd: '51',
    cep: '924',
    bairros: ['Centro', 'Marechal Rondon', 'Nossa Senhora das Graças'],
    ruas: ['Avenida Guilherme Schell', 'Rua Tiradentes', 'Avenida Inconfidência'],
    doctors: 12,
    others: 3,
  },
};

const FIRST_NAMES = [
  'Ana',
  'Bruno',
  'Camila',
  'Daniel',
  'Eduarda',
  'Fernando',
  'Gabriela',
  'Henrique',
  'Isabela',
  'João',
  'Juliana',
  'Lucas',
  'Luiza',
  'Marcelo',
  'Mariana',
  'Otávio',
  'Patrícia',
  'Rafael',
  'Renata',
  'Rodrigo',
  'Sabrina',
  'Thiago',
  'Vanessa',
  'Vinícius',
];
/**
 * Decides between "Dra." and "Dr." in build. A name must be spelled here exactly as in
 * FIRST_NAMES, accents included, or the doctor gets "Dr.".
 */
const FEMALE = new Set([
  'Ana',
  'Camila',
  'Eduarda',
  'Gabriela',
  'Isabela',
  'Juliana',
  'Luiza',
  'Mariana',
  'Patrícia',
  'Renata',
  'Sabrina',
  'Vanessa',
]);
const SURNAMES = [
  'Almeida',
  'Bortolini',
  'Carvalho',
  'Dalla Costa',
  'Fontana',
  'Gomes',
  'Hoffmann',
  'Kowalski',
  'Lima',
  'Martins',
  'Nunes',
  'Oliveira',
  'Pereira',
  'Ribeiro',
  'Schmitt',
  'Souza',
  'Tavares',
  'Weber',
  'Zanella',
];
const CLINICS = ['Clínica', 'Consultório', 'Espaço', 'Centro'];

/** A fixed-seed generator: the same offices every run. */
function generator(seed: number) {
  // Keeps the state an unsigned 32-bit number, here and at each step below.
  let state = seed >>> 0;
  // One number from 0 up to but not including 1. The state moves by a fixed step and the lines
  // after it only scramble a copy, so the n-th result depends on nothing but the seed and n.
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could pass 2^53 and
    // lose them to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the signed result unsigned before the division by 2^32. Without it half the
    // results would be negative, and so would the indexes made from them.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: for int(0, 2), a draw of 0.99 gives floor(2.97) = 2. It uses exactly
  // one draw, even when min equals max.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(list: readonly T[]): T => list[int(0, list.length - 1)] as T;
  return { int, pick };
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');
/**
 * The short form goes into doctors' records and CRM numbers; the other professionals' records
 * carry the full name from STATE_NAMES.
 */
const SIGLA: Readonly<Record<StateId, string>> = { 17: 'PR', 25: 'SC', 22: 'RS' };

/**
 * The numeric keys that placedIn compares, common to both kinds of office so that one filter
 * serves both.
 */
interface Placed {
  estado: StateId;
  cidId: number;
}

export interface DoctorOffice extends Placed {
  specialty: number;
  /** The areas of practice this doctor works in (none for a specialty without areas). */
  areas: readonly number[];
  /**
   * What a search returns, while the fields beside it serve only to filter. Searches hand out this
   * very object, not a copy, so a caller that changed it would change later answers too.
   */
  record: Profissional;
}

export interface OtherOffice extends Placed {
  profession: number;
  record: Profissional;
}

/**
 * Fills the city's prefix up to five digits, then adds three. "80" leaves three to draw, as in
 * 80042-015, and "860" leaves two, as in 86007-015. The prefix must be shorter than five digits,
 * since pad(0, 0) still yields a "0".
 */
function cep(seed: CitySeed, rnd: ReturnType<typeof generator>): string {
  const digits = seed.cep + pad(rnd.int(0, 10 ** (5 - seed.cep.length) - 1), 5 - seed.cep.length);
  return `${digits}-${pad(rnd.int(0, 999), 3)}`;
}

const phone = (seed: CitySeed, rnd: ReturnType<typeof generator>) =>
  `(${seed.ddd}) 3${pad(rnd.int(0, 999), 3)}-${pad(rnd.int(0, 9999), 4)}`;

/**
 * All values come from one sequence of draws, so the order of the calls is part of the data: an
 * extra, missing or moved draw changes everything generated after it, in later cities too.
 */
function build(): { doctors: DoctorOffice[]; others: OtherOffice[] } {
  const rnd = generator(20240611);
  const doctors: DoctorOffice[] = [];
  const others: OtherOffice[] = [];
  // The two id ranges stay apart while there are fewer than 50,000 doctors' offices. The ids run
  // on across cities and states.
  let doctorId = 10001;
  let otherId = 60001;
  let crm = 10234;

  // Whole-number keys are enumerated in ascending order, so the states come as 17, 22, 25,
  // whatever order CITIES writes them in.
  for (const [estadoText, cities] of Object.entries(CITIES)) {
    // Object keys are strings; the number is needed because placedIn compares with ===.
    const estado = Number(estadoText) as StateId;
    for (const city of cities) {
      const seed = CITY_SEEDS[Number(city.cid_id)];
      if (seed === undefined) continue;
      const cidId = Number(city.cid_id);
      let made = 0;
      while (made < seed.doctors) {
        const specialty = rnd.pick(SPECIALTIES);
        // One draw per area, and each is kept two times in three. A doctor can therefore end up
        // with no area even in a specialty that has some, and then shows up only in searches for
        // any area.
        const areas = specialty.areas.filter(() => rnd.int(0, 2) > 0).map((a) => Number(a.esp_id));
        const first = rnd.pick(FIRST_NAMES);
        const nome = `${FEMALE.has(first) ? 'Dra.' : 'Dr.'} ${first} ${rnd.pick(SURNAMES)} ${rnd.pick(SURNAMES)}`;
        // Taken once per doctor, before the loop over offices, so both offices of a doctor show
        // the same number, such as 10234/PR.
        const med_crm = `${crm++}/${SIGLA[estado]}`;
        // Some doctors keep two offices in the same city: two records, one each.
        const offices = Math.min(rnd.int(0, 5) === 0 ? 2 : 1, seed.doctors - made);
        // Name, CRM and areas are shared by the doctor's offices; street, district, CEP and phone
        // are drawn anew for each. The cap above keeps the city's total exact: with 499 of 500
        // made, a doctor drawn with two offices gets one.
        for (let i = 0; i < offices; i++) {
          doctors.push({
            estado,
            cidId,
            specialty: Number(specialty.esp_id),
            areas,
            record: {
              id: doctorId++,
              nome,
              med_crm,
              con_endereco: `${rnd.pick(seed.ruas)}, ${rnd.int(10, 3999)}${rnd.int(0, 2) === 0 ? `, sala ${rnd.int(101, 1210)}` : ''}`,
              con_bairro: rnd.pick(seed.bairros),
              con_cep: cep(seed, rnd),
              con_cidade: city.cid_nome,
              con_estado: SIGLA[estado],
              con_telefone: phone(seed, rnd),
            },
          });
          made++;
        }
      }
      // These follow the city's doctors in the same sequence, so changing a doctor count also
      // changes the other professionals.
      for (let i = 0; i < seed.others; i++) {
        const profession = rnd.pick(PROFESSIONS);
        const nome = `${rnd.pick(FIRST_NAMES)} ${rnd.pick(SURNAMES)}`;
        // One time in three the office has a clinic's name, such as "Clínica de Nutrição Weber",
        // otherwise the person's. The person's name is drawn in both cases.
        const con_nome =
          rnd.int(0, 2) === 0 ? `${rnd.pick(CLINICS)} de ${profession.nome} ${rnd.pick(SURNAMES)}` : nome;
        // The record names its place in cid_nome and est_nome, where a doctor's uses con_cidade
        // and con_estado.
        others.push({
          estado,
          cidId,
          profession: Number(profession.id),
          record: {
            id: otherId++,
            con_nome,
            con_endereco: `${rnd.pick(seed.ruas)}, ${rnd.int(10, 3999)}`,
            con_bairro: rnd.pick(seed.bairros),
            con_cep: cep(seed, rnd),
            cid_nome: city.cid_nome,
            est_nome: STATE_NAMES[estado],
            con_telefone: phone(seed, rnd),
          },
        });
      }
    }
  }
  return { doctors, others };
}

/**
 * Runs once, when the module loads. It must stay below the tables and constants that build reads,
 * which cannot be used before their declarations have run.
 */
const BUILT = build();
export const DOCTOR_OFFICES: readonly DoctorOffice[] = BUILT.doctors;
export const OTHER_OFFICES: readonly OtherOffice[] = BUILT.others;

/** A path segment as an id; 0 is any. NaN for a segment that is no number. */
const idOf = (segment: string): number => (/^\d+$/.test(segment) ? Number(segment) : Number.NaN);

/**
 * Returns the test for one place. City "0" matches the whole state, but state "0" matches nothing,
 * as no state has that id. A segment that is no number becomes NaN, which equals nothing, so the
 * answer is an empty list and not an error. A city paired with another state's id also finds
 * nothing.
 */
function placedIn(estado: string, cidade: string) {
  const est = idOf(estado);
  const cid = idOf(cidade);
  return (o: Placed) => o.estado === est && (cid === 0 || o.cidId === cid);
}

/** The specialties with at least one doctor in the state (and city, unless 0), in the plan's order. */
export function specialtiesIn(estado: string, cidade: string): Especialidade[] {
  const here = DOCTOR_OFFICES.filter(placedIn(estado, cidade));
  // Filtering the fixed list, and not collecting from the offices, gives each specialty once and
  // in order. The mapping leaves the areas out of the reply.
  return SPECIALTIES.filter((s) => here.some((d) => d.specialty === s.esp_id)).map(
    ({ esp_id, esp_titulo }) => ({
      esp_id,
      esp_titulo,
    }),
  );
}

/** The areas of practice of a specialty that some doctor there works in. */
export function performancesIn(estado: string, cidade: string, especialidade: string): Especialidade[] {
  const esp = idOf(especialidade);
  const specialty = SPECIALTIES.find((s) => s.esp_id === esp);
  // An unknown specialty ends here, and so does "0": areas are listed for one specialty, not for
  // any.
  if (specialty === undefined) return [];
  const here = DOCTOR_OFFICES.filter(placedIn(estado, cidade)).filter((d) => d.specialty === esp);
  // Compares against the areas drawn for each doctor, so an area that no doctor there was given is
  // left out.
  return specialty.areas.filter((a) => here.some((d) => d.areas.includes(Number(a.esp_id))));
}

export function professionsIn(estado: string, cidade: string): Profissao[] {
  const here = OTHER_OFFICES.filter(placedIn(estado, cidade));
  // Starts from PROFESSIONS for the same reason: no duplicates, and a stable order.
  return PROFESSIONS.filter((p) => here.some((o) => o.profession === p.id));
}

export function searchDoctors(
  estado: string,
  cidade: string,
  especialidade: string,
  area: string,
): Profissional[] {
  // "0" switches a filter off, while text that is no number matches no doctor. Both filters must
  // hold, so an area of another specialty finds nothing.
  const esp = idOf(especialidade);
  const perf = idOf(area);
  // Results keep the order of build, so a doctor's two offices come one after the other, as
  // separate entries.
  return DOCTOR_OFFICES.filter(placedIn(estado, cidade))
    .filter((d) => esp === 0 || d.specialty === esp)
    .filter((d) => perf === 0 || d.areas.includes(perf))
    .map((d) => d.record);
}

export function searchOthers(estado: string, cidade: string, profissao: string): Profissional[] {
  // "0" keeps every profession; text that is no number leaves the list empty.
  const prof = idOf(profissao);
  return OTHER_OFFICES.filter(placedIn(estado, cidade))
    .filter((o) => prof === 0 || o.profession === prof)
    .map((o) => o.record);
}

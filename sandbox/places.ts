/** Cities of the three states, with their IBGE codes as ids (the members' cities among them). */
import { STATES } from '../src/api/states';
import type { Cidade, StateId } from '../src/api/types';

export const CITIES: Readonly<Record<StateId, readonly Cidade[]>> = {
  17: [
    { cid_id: 4106902, cid_nome: 'Curitiba' },
    { cid_id: 4113700, cid_nome: 'Londrina' },
    { cid_id: 4115200, cid_nome: 'Maringá' },
    { cid_id: 4119905, cid_nome: 'Ponta Grossa' },
    { cid_id: 4104808, cid_nome: 'Cascavel' },
    { cid_id: 4108304, cid_nome: 'Foz do Iguaçu' },
  ],
  25: [
    { cid_id: 4205407, cid_nome: 'Florianópolis' },
    { cid_id: 4209102, cid_nome: 'Joinville' },
    { cid_id: 4202404, cid_nome: 'Blumenau' },
    { cid_id: 4204202, cid_nome: 'Chapecó' },
    { cid_id: 4204608, cid_nome: 'Criciúma' },
  ],
  22: [
    { cid_id: 4314902, cid_nome: 'Porto Alegre' },
    { cid_id: 4305108, cid_nome: 'Caxias do Sul' },
    { cid_id: 4314407, cid_nome: 'Pelotas' },
    { cid_id: 4316907, cid_nome: 'Santa Maria' },
    { cid_id: 4304606, cid_nome: 'Canoas' },
  ],
};

export const STATE_NAMES = Object.fromEntries(STATES.map((s) => [s.id, s.nome])) as Readonly<
  Record<StateId, string>
>;

/** The cities of a state given as number or digits; none for anything else. */
export function citiesOf(estado: string | number): readonly Cidade[] {
  return CITIES[Number(estado) as StateId] ?? [];
}

/** The city with this id in any state, with its state's id. */
export function findCity(cidId: string | number): { city: Cidade; estado: StateId } | undefined {
  for (const [estado, cities] of Object.entries(CITIES)) {
    const city = cities.find((c) => String(c.cid_id) === String(cidId));
    if (city) return { city, estado: Number(estado) as StateId };
  }
  return undefined;
}

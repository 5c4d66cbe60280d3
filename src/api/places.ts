/** States and cities. */
import { api } from './index';
import { asRecordList, checkTextField } from './shape';
import type { Cidade, StateIdLike } from './types';

/** GET /list-cities/{estado}: the cities of a state. */
export async function listCities(estado: StateIdLike | number): Promise<Cidade[]> {
  const cities = asRecordList<Cidade>(await api.get('/list-cities/', estado), 'list-cities');
  for (const city of cities) checkTextField(city as unknown as Record<string, unknown>, 'cid_nome', 'cidade');
  return cities;
}

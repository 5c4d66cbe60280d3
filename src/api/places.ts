/** States and cities. */
import { api } from './index';
import { asRecordList } from './lists';
import { asRecord, checkTextField } from './shape';
import type { Cidade, CidadeEstado } from './types';

/** GET /list-cities/{estado}: the cities of a state. */
export async function listCities(estado: number | string): Promise<Cidade[]> {
  const cities = asRecordList<Cidade>(await api.get('/list-cities/', estado), 'list-cities');
  // The id is drawn as the value of its entry and compared as text, the name is shown.
  for (const city of cities)
    for (const name of ['cid_id', 'cid_nome'])
      checkTextField(city as unknown as Record<string, unknown>, name, 'cidade');
  return cities;
}

/** GET /citie/{cid_id}/state/{est_id}: the names of the member's city and state. */
export async function getCityAndState(
  cidade: number | string,
  estado: number | string,
): Promise<CidadeEstado> {
  const record = asRecord(await api.get<unknown>('/citie/', cidade, 'state', estado), 'citie');
  checkTextField(record, 'city', 'citie');
  checkTextField(record, 'state', 'citie');
  return { city: String(record.city ?? ''), state: String(record.state ?? '') };
}

/** States and cities. */
import { Hono } from 'hono';
import type { CidadeEstado } from '../../src/api/types';
import type { SandboxContext } from '../context';
import { citiesOf, findCity, STATE_NAMES } from '../places';

export function placesArea(_ctx: SandboxContext): Hono {
  const area = new Hono();
  area.get('/list-cities/:estado', (c) => c.json(citiesOf(c.req.param('estado'))));

  // The names of a city and its state; a city that is not in that state is not found.
  area.get('/citie/:cidade/state/:estado', (c) => {
    const found = findCity(c.req.param('cidade'));
    if (found === undefined || String(found.estado) !== c.req.param('estado'))
      return c.json({ error: 'Cidade não encontrada neste estado.' }, 404);
    const reply: CidadeEstado = { city: found.city.cid_nome, state: STATE_NAMES[found.estado] };
    return c.json(reply);
  });
  return area;
}

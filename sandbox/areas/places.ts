/** States and cities. */
import { Hono } from 'hono';
import type { SandboxContext } from '../context';
import { citiesOf } from '../places';

export function placesArea(_ctx: SandboxContext): Hono {
  const area = new Hono();
  area.get('/list-cities/:estado', (c) => c.json(citiesOf(c.req.param('estado'))));
  return area;
}

/** The provider search: its choice lists and its two searches; 0 in a segment stands for any. */
import { Hono } from 'hono';
import type { SandboxContext } from '../context';
import { performancesIn, professionsIn, searchDoctors, searchOthers, specialtiesIn } from '../providers';

/**
 * Maps five GET paths onto the search functions of the providers module and returns their results
 * as JSON. Segments are passed on as raw text, so reading numbers, treating 0 as any and answering
 * unknown values all belong to those functions. Nothing is read from the context: replies depend
 * only on the path.
 */
export function providersArea(_ctx: SandboxContext): Hono {
  const area = new Hono();
  area.get('/medical-specialties/:estado/:cidade', (c) =>
    c.json(specialtiesIn(c.req.param('estado'), c.req.param('cidade'))),
  );
  area.get('/medical-performance/:estado/:cidade/:esp', (c) =>
    c.json(performancesIn(c.req.param('estado'), c.req.param('cidade'), c.req.param('esp'))),
  );
  area.get('/professions/:estado/:cidade', (c) =>
    c.json(professionsIn(c.req.param('estado'), c.req.param('cidade'))),
  );
  area.get('/search-doctors/:estado/:cidade/:esp/:perf', (c) =>
    c.json(
      searchDoctors(c.req.param('estado'), c.req.param('cidade'), c.req.param('esp'), c.req.param('perf')),
    ),
  );
  area.get('/other-professionals/:estado/:cidade/:prof', (c) =>
    c.json(searchOthers(c.req.param('estado'), c.req.param('cidade'), c.req.param('prof'))),
  );
  return area;
}

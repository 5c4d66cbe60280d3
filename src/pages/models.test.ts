/*
 * Walks each screen model down to its leaves and fails with the paths of those that are not
 * signals.
 */
import { Signal } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { createSearchModel } from './Encontre/model';
import { createDayModel } from './SelecioneData/model';

/** Every leaf of a model, by its path: a signal, a `computed`, or something else that slipped in. */
function leaves(value: object, path = ''): [string, unknown][] {
  // A signal is itself an object, so it is tested for first; otherwise the walk would go on into
  // its internals.
  return Object.entries(value).flatMap(([key, leaf]): [string, unknown][] =>
    leaf instanceof Signal || typeof leaf !== 'object' || leaf === null
      ? [[`${path}${key}`, leaf]]
      : leaves(leaf, `${path}${key}.`),
  );
}

describe('screen models hold signals and computed values only', () => {
  it.each([
    ['the search', () => createSearchModel()],
    ['the day choice', () => createDayModel(new Date(2026, 2, 11))],
  ])('%s', (_, create) => {
    const found = leaves(create());
    // An empty walk would also give the empty list expected below and pass for nothing.
    expect(found.length).toBeGreaterThan(5);
    expect(found.filter(([, leaf]) => !(leaf instanceof Signal)).map(([path]) => path)).toEqual([]);
  });
});

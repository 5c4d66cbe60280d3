import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { configOwlCarteirinhas, configOwlInfografico, configOwlMinhasConsultas } from '../../config/carousel';
import { Pager } from './Pager';

const pages = (n: number) => Array.from({ length: n }, (_, i) => <p key={i}>Página de conteúdo {i + 1}</p>);

describe('pager', () => {
  it.each([
    ['configOwlCarteirinhas', configOwlCarteirinhas, 0],
    ['configOwlInfografico', configOwlInfografico, 3],
    ['configOwlMinhasConsultas', configOwlMinhasConsultas, 3],
  ])('%s keeps every page in the document and draws %i dots', (_, preset, dots) => {
    render(
      <Pager preset={preset} label="Teste">
        {pages(3)}
      </Pager>,
    );
    expect(screen.getAllByText(/Página de conteúdo/)).toHaveLength(3);
    expect(screen.queryAllByRole('button', { name: /^Página \d$/ })).toHaveLength(dots);
    expect(screen.getByRole('region', { name: 'Teste' })).toBeTruthy();
  });

  it('marks the first page current, and draws no dots for a single page', () => {
    const { rerender } = render(
      <Pager preset={configOwlInfografico} label="Teste">
        {pages(2)}
      </Pager>,
    );
    expect(screen.getByRole('button', { name: 'Página 1' }).getAttribute('aria-current')).toBe('true');
    expect(screen.getByRole('button', { name: 'Página 2' }).getAttribute('aria-current')).toBe('false');
    rerender(
      <Pager preset={configOwlInfografico} label="Teste">
        {pages(1)}
      </Pager>,
    );
    expect(screen.queryAllByRole('button', { name: /^Página/ })).toEqual([]);
    expect(screen.getByText('Página de conteúdo 1')).toBeTruthy();
  });
});

/*
 * Checks that the one-line wording of an office card matches what the drawn card shows, for each
 * layout and for records with missing fields. Each case renders the card, gathers its text nodes
 * in document order, drops the button labels and compares the rest with `cardWords`.
 */
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { Profissional } from '../../api/types';
import { DOCTOR as DOCTOR_RECORD, OTHER as OTHER_RECORD } from '../../test/offices';
import { cardWords, OfficeCard, type OfficeLayout } from './OfficeCard';

const DOCTOR = DOCTOR_RECORD as Profissional;
const OTHER = OTHER_RECORD as Profissional;
const FAVOURITE = { ...OTHER, nome: 'Dr. Caio Prado', med_crm: '40404/SC', type: 'm' } as Profissional;

/** The button labels of a card: what it offers, not what it says of the office. */
const LABELS = new Set(['AGENDAR', 'AGENDAR CONSULTA', 'Como chegar']);

describe('office card: its words, where a long list stands in for it', () => {
  it.each<[string, OfficeLayout, Profissional]>([
    ['a doctor', 'doctor', DOCTOR],
    ['a doctor with no district', 'doctor', { ...DOCTOR, con_bairro: undefined }],
    ['an other professional', 'other', OTHER],
    ['a favourite doctor', 'favourite', FAVOURITE],
    ['a favourite kept without a CRM', 'favourite', { ...FAVOURITE, med_crm: '' }],
  ])('%s: every line the card shows, in its order', (_, layout, record) => {
    const { container } = render(
      <OfficeCard record={record} layout={layout} favorito={false} onSheet={() => {}} onAgendar={() => {}} />,
    );
    const walker = document.createTreeWalker(container, NodeFilter.SHOW_TEXT);
    const shown: string[] = [];
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const t = node.textContent ?? '';
      // Only a text node equal to a whole label is dropped, so the "FONE: " line stays in the
      // comparison.
      if (!LABELS.has(t)) shown.push(t);
    }
    // Joining nodes with spaces doubles those around a favourite's " - " node, so runs of
    // whitespace shrink to one on both sides.
    const spaced = (t: string) => t.replace(/\s+/g, ' ').trim();
    expect(spaced(cardWords(layout, record))).toBe(spaced(shown.join(' ')));
  });
});

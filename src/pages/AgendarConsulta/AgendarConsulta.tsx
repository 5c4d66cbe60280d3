/*
 * Draws three selects from the CHOICES table and keeps each chosen value in a signal of its own.
 * Nothing reads those values beyond showing them again.
 */
import { signal } from '@preact/signals';
import { Layout } from '../../components/Layout/Layout';
import { Button, Content, SelectField, TitleBand } from '../../components/ui';
import type { Screen } from '../screen';

const CHOICES = [
  { id: 'consulta-para', label: 'Consulta para', prompt: 'Consulta para:' },
  { id: 'cidade-consulta', label: 'Cidade da consulta', prompt: 'Cidade da consulta:' },
  { id: 'especialidade', label: 'Especialidade que procura', prompt: 'Especialidade que procura:' },
] as const;

/**
 * The same three options serve each select, with the value as its own label.
 */
const OPTIONS = ['1', '2', '3'].map((value) => ({ value, label: value }));

/** A placeholder that no screen leads to: a search form without logic. */
export function AgendarConsulta() {
  // The signals are made per call, so a newly built screen starts with its prompts showing.
  const model = { choices: CHOICES.map((choice) => ({ ...choice, chosen: signal('') })) };

  return {
    model,
    // Submitting is cancelled, so "BUSCAR" neither reloads the page nor sends anything.
    view: () => (
      <Layout>
        <TitleBand>LOCALIZE O PROFISSIONAL DE SUA PREFERÊNCIA</TitleBand>
        <Content as="form" onSubmit={(e) => e.preventDefault()}>
          {model.choices.map((choice) => (
            <SelectField
              key={choice.id}
              id={choice.id}
              label={choice.label}
              prompt={choice.prompt}
              options={OPTIONS}
              value={choice.chosen.value}
              onChange={(value) => {
                choice.chosen.value = value;
              }}
            />
          ))}
          <Button>BUSCAR</Button>
        </Content>
      </Layout>
    ),
  } satisfies Screen;
}

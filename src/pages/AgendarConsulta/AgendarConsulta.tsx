import { Layout } from '../../components/Layout/Layout';
import type { Screen } from '../../config/screen';

const PROMPTS = ['Consulta para:', 'Cidade da consulta:', 'Especialidade que procura:'] as const;

/** A placeholder that no screen leads to: a search form without logic. */
export function AgendarConsulta() {
  return {
    view: () => (
      <Layout animeteEffect="fadeIn">
        <h1 class="title-band">LOCALIZE O PROFISSIONAL DE SUA PREFERÊNCIA</h1>
        <form class="content" onSubmit={(e) => e.preventDefault()}>
          {PROMPTS.map((prompt) => (
            <select key={prompt} class="field" aria-label={prompt}>
              <option value="" disabled selected hidden>
                {prompt}
              </option>
              <option>1</option>
              <option>2</option>
              <option>3</option>
            </select>
          ))}
          <button type="button" class="btn">
            BUSCAR
          </button>
        </form>
      </Layout>
    ),
  } satisfies Screen;
}

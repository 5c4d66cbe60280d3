/*
 * Draws the provider search form and wires its events to the model's actions. The returned screen
 * has two parts: init sets the variant from the route's parameters and starts the first loads, and
 * view draws the fields from the model's signals. A field's handler calls an action, the action
 * writes signals, and the drop-downs show what those signals now hold. The provider type decides
 * which fields follow state and city: specialty and area for doctors, profession for the others.
 * Submitting hands over to searchDoctors, which validates the choices, asks the service and opens
 * the list.
 */
import { Stethoscope } from 'lucide-preact';
import { Layout } from '../../components/Layout/Layout';
import { BackRow, Button, Content, RadioGroup, SelectField, TitleBand } from '../../components/ui';
import { onBackKeyDown } from '../../session/navigation';
import type { Params, Screen } from '../screen';
import styles from './Encontre.module.css';
import { createSearchModel, searchActions, type TipoMedico } from './model';

/**
 * Keyed by TipoMedico, so a further provider type without its own text fails to compile instead of
 * leaving the paragraph empty.
 */
const INTRO: Record<TipoMedico, string> = {
  medico:
    'Localize o  de sua preferência, você também pode filtrar sua busca por estado, cidade, especiliadade e área de atuação, caso a mesma possua.',
  outros_profissionais:
    'Localize o profissional de sua preferência, você também pode filtrar sua busca por estado, cidade e profissão.',
};

/**
 * The values must match the TipoMedico strings: chooseTipo takes everything but
 * 'outros_profissionais' as 'medico', so a misspelt value here would silently select doctors.
 */
const TIPOS = [
  { value: 'medico', label: 'Médico' },
  { value: 'outros_profissionais', label: 'Outros Profissionais' },
] as const;

/** Search of the accredited providers: doctors by state, city, specialty and area, or other professionals. */
export function Encontre() {
  // Created outside view, so that drawing again keeps the choices and the loaded lists.
  const model = createSearchModel();
  const actions = searchActions(model);

  return {
    model,
    actions,
    init(params: Params) {
      // With another type, or none, pessoaShown stays false: the patient field is hidden and the
      // validation does not ask for it.
      model.consulta.value = params.type === 'consulta';
      // The two loads run side by side and neither is awaited. Without a stored member this one
      // returns at once, and without a stored state getcities does, leaving the cities to
      // chooseEstado.
      void actions.getDependentes();
      void actions.getcities();
    },
    view: () => {
      const medico = model.tipoMedico.value === 'medico';
      return (
        <Layout>
          <TitleBand icon={<Stethoscope size={28} />}>
            {medico ? 'Encontre seu médico' : 'Encontre seu profissional'}
          </TitleBand>
          <Content
            as="form"
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and load a page, dropping
              // the model held in memory.
              event.preventDefault();
              // Serves both provider types and reads the choices from the model, so nothing of the
              // event is passed on.
              actions.searchDoctors();
            }}
          >
            <p class={styles.intro}>{INTRO[model.tipoMedico.value]}</p>
            <RadioGroup
              name="tipoMedico"
              legend="Tipo de profissional"
              options={TIPOS}
              value={model.tipoMedico.value}
              onChange={actions.chooseTipo}
            />
            {model.pessoaShown.value && (
              <SelectField
                id="pessoa"
                label="Paciente"
                prompt="Pra quem é a consulta?"
                options={model.options.pessoas.value}
                value={model.selected.pessoa.value}
                onChange={actions.choosePessoa}
                invalid={model.marks.pessoa.value}
              />
            )}
            <SelectField
              id="estado"
              label="Estado"
              prompt="Estado:"
              options={model.options.estados.value}
              value={model.selected.estado.value}
              onChange={actions.chooseEstado}
              invalid={model.marks.estado.value}
            />
            <SelectField
              id="cidade"
              label="Cidade"
              prompt="Cidade:"
              options={model.options.cidades.value}
              value={model.selected.cidade.value}
              onChange={actions.chooseCidade}
              invalid={model.marks.cidade.value}
            />
            {medico ? (
              <>
                <SelectField
                  id="especialidade"
                  label="Especialidade"
                  prompt="Especialidade:"
                  options={model.options.especialidades.value}
                  value={model.selected.specialtie.value}
                  onChange={actions.chooseSpecialtie}
                />
                {model.performances.value.length > 0 && (
                  <SelectField
                    id="area"
                    label="Área de atuação"
                    prompt="Área de atuação:"
                    options={model.options.areas.value}
                    value={model.selected.performance.value}
                    onChange={actions.choosePerformance}
                  />
                )}
              </>
            ) : (
              <SelectField
                id="profissao"
                label="Profissão"
                prompt="Profissão:"
                options={model.options.profissoes.value}
                value={model.selected.profissao.value}
                onChange={actions.chooseProfissao}
              />
            )}
            <Button type="submit">BUSCAR</Button>
          </Content>
          <Content>
            <BackRow onClick={onBackKeyDown} />
          </Content>
        </Layout>
      );
    },
  } satisfies Screen;
}

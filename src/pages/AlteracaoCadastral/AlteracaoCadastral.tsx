import { computed, signal } from '@preact/signals';
import { CircleCheck, Plus, UserRound, X } from 'lucide-preact';
import { alert } from '../../../libs/support/alert';
import { store } from '../../../libs/support/Store';
import { getDependents, getUser, newDep, removeDep, updateUser } from '../../api/members';
import { listCities } from '../../api/places';
import { stateIdOf } from '../../api/states';
import type { Cidade, Dependente, NovoDependente, NovoDepTipo, Paciente } from '../../api/types';
import { dateField } from '../../components/form/dateField';
import { type Field, field, setField } from '../../components/form/field';
import { cityOptions, PromptSelect } from '../../components/form/PromptSelect';
import { formRecord, labelOf } from '../../components/form/record';
import { Layout } from '../../components/Layout/Layout';
import { Modal } from '../../components/Modal/Modal';
import {
  BackRow,
  Button,
  Content,
  SelectField,
  type SelectOption,
  TextField,
  TitleBand,
} from '../../components/ui';
import { platform } from '../../platform';
import { CONNECTION_MESSAGE, runCall } from '../../session/call';
import { storedMember } from '../../session/member';
import { navigateRoute } from '../../session/navigation';
import { currentSession, stayIn } from '../../session/session';
import type { Screen } from '../screen';
import styles from './AlteracaoCadastral.module.css';

type EditKey =
  'pac_nome' | 'pac_celular' | 'pac_telefone_comercial' | 'pac_cep' | 'pac_complemento' | 'pac_email';
type ShownKey = 'pac_id' | 'pac_cpf';

const edit = (key: EditKey, placeholder: string, type?: 'tel' | 'email') => ({
  kind: 'edit' as const,
  key,
  placeholder,
  type,
});
const shown = (key: ShownKey, placeholder: string) => ({ kind: 'shown' as const, key, placeholder });

const CIVIL: readonly SelectOption[] = [
  { value: 'S', label: 'Solteiro(a)' },
  { value: 'P', label: 'Separado(a)' },
  { value: 'C', label: 'Casado(a)' },
  { value: 'V', label: 'Viuvo(a)' },
];
const STATES: readonly SelectOption[] = [
  { value: '17', label: 'PR' },
  { value: '25', label: 'SC' },
  { value: '22', label: 'RS' },
];
const KINSHIP: readonly SelectOption[] = [
  { value: '1', label: 'Esposo(a)' },
  { value: '2', label: 'Mãe' },
  { value: '3', label: 'Pai' },
  { value: '4', label: 'Sogro(a)' },
  { value: '5', label: 'Filho(a)' },
];

/** The registration form, one line per field, in the order shown. */
const FORM = [
  edit('pac_nome', 'Nome: '),
  shown('pac_id', 'Carteirinha: '),
  shown('pac_cpf', 'CPF: '),
  { kind: 'civil' as const, key: 'pac_estado_civil' as const, prompt: 'Estado Civil: ' },
  edit('pac_celular', 'Celular: ', 'tel'),
  edit('pac_telefone_comercial', 'Telefone Comercial: ', 'tel'),
  edit('pac_cep', 'CEP: '),
  edit('pac_complemento', 'Complemento: '),
  { kind: 'state' as const, key: 'pac_estado' as const, prompt: 'Estado:' },
  { kind: 'city' as const, key: 'pac_cidade' as const, prompt: 'Cidade:' },
  edit('pac_email', 'E-mail: ', 'email'),
] as const;

const EDITABLE = FORM.flatMap((spec) => (spec.kind === 'edit' ? [spec.key] : []));

const textOf = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The phone's keyboard starts each word of a name with a capital. */
const CAPITALISE_WORDS = { autocapitalize: 'words' };

const failed = (what: string) => [`Falha ao ${what}!`, CONNECTION_MESSAGE] as const;

/** The holder corrects the registration and adds or removes dependents; also the first step of a renewal. */
export function AlteracaoCadastral() {
  const paciente = formRecord<Paciente>(storedMember() ?? {});
  const drafts = Object.fromEntries(
    EDITABLE.map((key) => [key, field(textOf(paciente.value.value[key]))]),
  ) as Record<EditKey, Field>;

  const novo = {
    vinculo: signal<number | string>(0),
    nome: field(),
    tipo: signal(''),
    nascimento: dateField(),
  };
  const newDependente = computed<NovoDependente>(() => ({
    dep_vinculo: novo.vinculo.value,
    dep_nome: novo.nome.value.value,
    dep_tipo: novo.tipo.value === '' ? 0 : (novo.tipo.value as NovoDepTipo),
    dep_datanasc: novo.nascimento.value.value,
  }));
  const savingDep = signal(false);
  let citiesAsked = 0;

  const model = {
    paciente: paciente.value,
    cidades: signal<Cidade[]>([]),
    dependentes: signal<Dependente[]>([]),
    newDependente,
    renovacao: signal(false),
    dialogOpen: signal(false),
    drafts,
    novo,
  };

  /** The form shows the record anew, the member's unsaved edits included. */
  const showRecord = (record: Paciente) => {
    paciente.replace(record);
    for (const key of EDITABLE) drafts[key].value.value = textOf(record[key]);
  };

  const actions = {
    type(key: EditKey, typed: string): void {
      setField(drafts[key], typed);
    },

    /** A field's text goes into the record once the member leaves it. */
    leave(key: EditKey): void {
      const typed = drafts[key].value.value;
      if (typed !== textOf(paciente.value.value[key])) paciente.set(key, typed);
    },

    chooseCivil(code: string): void {
      paciente.set('pac_estado_civil', code as Paciente['pac_estado_civil']);
    },

    chooseState(id: string): void {
      paciente.set('pac_estado', id as Paciente['pac_estado']);
      actions.getcities();
    },

    chooseCity(cidId: string): void {
      paciente.set('pac_cidade', cidId);
    },

    getcities(): void {
      const estado = stateIdOf(paciente.value.value.pac_estado);
      if (estado === null) return;
      // Only the answer for the state chosen last counts, whatever order the answers arrive in.
      const mine = ++citiesAsked;
      void runCall({
        busy: 'Buscando cidades...',
        call: () => listCities(estado),
        done: (list) => {
          if (mine === citiesAsked) model.cidades.value = list;
        },
        failed: () => {
          if (mine === citiesAsked) alert(...failed('buscar cidades'));
        },
      });
    },

    saveUser(): void {
      const sent = { ...paciente.value.value } as Paciente;
      void runCall({
        busy: 'Salvando dados...',
        call: () => updateUser(sent),
        done: () => {
          store.set('user', sent);
          alert('Alteração dos dados', 'Dados salvos com sucesso!');
        },
        failed: failed('salvar dados'),
      });
    },

    finishRenew(): void {
      actions.saveUser();
      store.destroy('renovacao');
      navigateRoute('/renovacao');
    },

    async removeDep(dependente: Dependente): Promise<void> {
      const session = currentSession();
      const answer = await platform().confirm(
        'Deseja realmente remover este dependente?',
        'Remover Dependente',
        ['Sim', 'Não'],
      );
      // A "Sim" given after the member left (a "Sair" in another tab) removes nobody's dependent.
      if (answer !== 1 || !session.live) return;
      await runCall({
        busy: 'Removendo dependente...',
        call: () => removeDep(dependente.dep_id),
        done: (reply) => {
          if (reply.status !== 'ok') return;
          model.dependentes.value = model.dependentes.value.filter(
            (d) => String(d.dep_id) !== String(dependente.dep_id),
          );
          alert('Sucesso!', `Dependente ${dependente.dep_nome} foi removido com sucesso do seu cadastro!`);
        },
        failed: failed('remover dependente'),
      });
    },

    openNewDep(): void {
      model.dialogOpen.value = true;
    },

    setDepNome: (typed: string) => setField(novo.nome, typed),
    setDepTipo: (code: string) => {
      novo.tipo.value = code;
    },
    setDepNascimento: (picked: string) => setField(novo.nascimento, picked),

    saveNewDep(): void {
      void runCall({
        busy: 'Salvando novo dependente...',
        // A second tap while the first is on its way would add the same dependent twice.
        pending: savingDep,
        call: () => newDep(newDependente.value),
        done: (list) => {
          model.dependentes.value = list;
          actions.cancelNewDep();
          model.dialogOpen.value = false;
          alert('Sucesso!', 'Novo dependente salvo com sucesso!');
        },
        failed: failed('salvar dependente'),
      });
    },

    cancelNewDep(): void {
      novo.vinculo.value = paciente.value.value.pac_id ?? 0;
      setField(novo.nome, '');
      novo.nome.touched.value = false;
      novo.tipo.value = '';
      novo.nascimento.reset();
    },

    closeNewDep(): void {
      actions.cancelNewDep();
      model.dialogOpen.value = false;
    },

    voltar: () => navigateRoute('/dashboard'),
  };

  const stateValue = () => {
    const id = stateIdOf(paciente.value.value.pac_estado);
    return id === null ? '' : String(id);
  };
  const cityValue = () => {
    const chosen = paciente.value.value.pac_cidade;
    return model.cidades.value.some((c) => String(c.cid_id) === String(chosen)) ? String(chosen) : '';
  };
  const civilValue = () => {
    const code = paciente.value.value.pac_estado_civil;
    return CIVIL.some((c) => c.value === code) ? String(code) : '';
  };

  const draw = (spec: (typeof FORM)[number]) => {
    switch (spec.kind) {
      case 'edit':
        return (
          <TextField
            key={spec.key}
            id={spec.key}
            label={labelOf(spec.placeholder)}
            placeholder={spec.placeholder}
            type={spec.type}
            value={drafts[spec.key].value.value}
            model={(typed) => actions.type(spec.key, typed)}
            onBlur={() => actions.leave(spec.key)}
          />
        );
      case 'shown':
        return (
          <TextField
            key={spec.key}
            id={spec.key}
            label={labelOf(spec.placeholder)}
            placeholder={spec.placeholder}
            value={textOf(paciente.value.value[spec.key])}
            model={() => undefined}
            readOnly
          />
        );
      case 'civil':
        return (
          <PromptSelect
            key={spec.key}
            id={spec.key}
            prompt={spec.prompt}
            options={CIVIL}
            value={civilValue()}
            onChange={actions.chooseCivil}
          />
        );
      case 'state':
        return (
          <PromptSelect
            key={spec.key}
            id={spec.key}
            prompt={spec.prompt}
            options={STATES}
            value={stateValue()}
            onChange={actions.chooseState}
          />
        );
      case 'city':
        return (
          <PromptSelect
            key={spec.key}
            id={spec.key}
            prompt={spec.prompt}
            options={cityOptions(model.cidades.value)}
            value={cityValue()}
            onChange={actions.chooseCity}
          />
        );
    }
  };

  const dependentes = model.dependentes;

  return {
    model,
    actions,
    init() {
      model.renovacao.value = store.get('renovacao') !== null;
      const pacId = paciente.value.value.pac_id;
      novo.vinculo.value = pacId ?? 0;
      if (pacId === undefined || pacId === null) return;
      actions.getcities();
      let asking: 'dados' | 'dependentes' = 'dados';
      const session = currentSession();
      void runCall({
        busy: 'Carregando dados...',
        call: async () => {
          const record = await getUser(pacId);
          // The record of a member who has left is neither shown nor stored, nor asked further.
          stayIn(session);
          showRecord(record);
          store.set('user', record);
          asking = 'dependentes';
          return getDependents(pacId);
        },
        done: (list) => {
          dependentes.value = list;
        },
        failed: () => {
          const [title, message] = failed(asking === 'dados' ? 'buscar dados' : 'buscar dependentes');
          alert(title, message);
        },
      });
    },
    remove: () => novo.nascimento.stop(),
    view: () => (
      <Layout animeteEffect="fadeIn">
        <TitleBand icon={<UserRound size={28} />}>Alteração Cadastral</TitleBand>
        <Content>
          <h2 class={styles.heading}>DADOS:</h2>
          {FORM.map(draw)}

          {dependentes.value.length > 0 && (
            <section aria-labelledby="dependentes-titulo">
              <h2 id="dependentes-titulo" class={styles.heading}>
                DEPENDENTES:
              </h2>
              <ul class={styles.dependents}>
                {dependentes.value.map((dep) => (
                  <li key={dep.dep_id} class={styles.dependent}>
                    <span class={styles.depText}>
                      <span class={styles.depLabel}>Nome do Dependente:</span>
                      <strong class={styles.depName}>{dep.dep_nome}</strong>
                    </span>
                    <button
                      type="button"
                      class={styles.removeDep}
                      aria-label={`Remover ${dep.dep_nome}`}
                      onClick={() => void actions.removeDep(dep)}
                    >
                      <X size={24} aria-hidden="true" />
                    </button>
                  </li>
                ))}
              </ul>
            </section>
          )}

          <Button variant="secondary" onClick={actions.openNewDep}>
            <Plus size={22} aria-hidden="true" />
            ADICIONAR DEPENDENTE
          </Button>
          {model.renovacao.value ? (
            <Button onClick={actions.finishRenew}>
              <CircleCheck size={22} aria-hidden="true" />
              CONCLUIR RENOVAÇÃO
            </Button>
          ) : (
            <Button onClick={actions.saveUser}>
              <CircleCheck size={22} aria-hidden="true" />
              CONFIRMAR ALTERAÇÃO
            </Button>
          )}
          <BackRow onClick={actions.voltar} />
        </Content>

        <Modal
          title="Adicionar Dependente"
          open={model.dialogOpen.value}
          onClose={actions.closeNewDep}
          footer={
            <>
              <Button variant="secondary" onClick={actions.closeNewDep}>
                Cancelar
              </Button>
              <Button onClick={actions.saveNewDep}>Salvar Dependente</Button>
            </>
          }
        >
          <h3 class={styles.heading}>NOVO DEPENDENTE:</h3>
          <TextField
            id="dep_nome"
            label="Nome"
            placeholder="Nome: "
            value={novo.nome.value.value}
            model={actions.setDepNome}
            {...CAPITALISE_WORDS}
          />
          <SelectField
            id="dep_tipo"
            label="Parentesco"
            prompt="Selecione uma Opção"
            options={KINSHIP}
            value={novo.tipo.value}
            onChange={actions.setDepTipo}
          />
          <TextField
            id="dep_datanasc"
            label="Data de Nascimento"
            placeholder="Data de Nascimento"
            type={novo.nascimento.kind.value}
            value={novo.nascimento.value.value}
            model={actions.setDepNascimento}
            onFocus={novo.nascimento.onFocus}
          />
        </Modal>
      </Layout>
    ),
  } satisfies Screen;
}

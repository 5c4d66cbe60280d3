/*
 * Loads the member's registration for editing and keeps the list of dependents. The form starts
 * from the stored member and is redrawn from the service's copy; typed text sits in drafts and
 * enters the record when a field is left, and only the record is sent. Calls to the service go
 * through runCall, where undefined means there is nothing to apply. init starts the loading and
 * remove stops the date field. In renewal mode a single button saves and moves on at once.
 */
import { computed, signal } from '@preact/signals';
import { CircleCheck, Plus, UserRound, X } from 'lucide-preact';
import { alert } from '../../../libs/support/alert';
import { store } from '../../../libs/support/Store';
import { getDependents, getUser, newDep, removeDep, updateUser } from '../../api/account';
import { listCities } from '../../api/places';
import { stateIdOf } from '../../api/states';
import type { Cidade, Dependente, NovoDependente, NovoDepTipo, Paciente } from '../../api/types';
import { dateField } from '../../components/form/dateField';
import {
  CIVIL_OPTIONS,
  type FieldBinding,
  type FieldSpec,
  FormFields,
  STATE_OPTIONS,
} from '../../components/form/FormFields';
import { type Field, field, setField } from '../../components/form/field';
import { formRecord } from '../../components/form/record';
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
import { CONNECTION_MESSAGE, refusedOr, runCall } from '../../session/call';
import { latest } from '../../session/latest';
import { storedMember } from '../../session/member';
import { navigateRoute } from '../../session/navigation';
import { currentSession } from '../../session/session';
import type { Screen } from '../screen';
import styles from './AlteracaoCadastral.module.css';

/**
 * Free-text keys, the ones backed by a draft. The selects have none and write straight into the
 * record.
 */
type EditKey =
  'pac_nome' | 'pac_celular' | 'pac_telefone_comercial' | 'pac_cep' | 'pac_complemento' | 'pac_email';
type ShownKey = 'pac_id' | 'pac_cpf';

/**
 * Values are text because a select yields strings; the chosen one is sent unchanged, so "Filho(a)"
 * goes out as '5'.
 */
const KINSHIP: readonly SelectOption[] = [
  { value: '1', label: 'Esposo(a)' },
  { value: '2', label: 'Mãe' },
  { value: '3', label: 'Pai' },
  { value: '4', label: 'Sogro(a)' },
  { value: '5', label: 'Filho(a)' },
];

type Key = EditKey | ShownKey | 'pac_estado_civil' | 'pac_estado' | 'pac_cidade';

/** The registration form, one line per field, in the order shown. */
const FORM: readonly FieldSpec<Key>[] = [
  { kind: 'text', key: 'pac_nome', placeholder: 'Nome: ' },
  { kind: 'text', key: 'pac_id', placeholder: 'Carteirinha: ', readOnly: true },
  { kind: 'text', key: 'pac_cpf', placeholder: 'CPF: ', readOnly: true },
  { kind: 'choice', key: 'pac_estado_civil', prompt: 'Estado Civil: ', options: CIVIL_OPTIONS },
  { kind: 'text', key: 'pac_celular', placeholder: 'Celular: ', type: 'tel' },
  { kind: 'text', key: 'pac_telefone_comercial', placeholder: 'Telefone Comercial: ', type: 'tel' },
  { kind: 'text', key: 'pac_cep', placeholder: 'CEP: ' },
  { kind: 'text', key: 'pac_complemento', placeholder: 'Complemento: ' },
  { kind: 'choice', key: 'pac_estado', prompt: 'Estado:', options: STATE_OPTIONS },
  { kind: 'city', key: 'pac_cidade', prompt: 'Cidade:' },
  { kind: 'text', key: 'pac_email', placeholder: 'E-mail: ', type: 'email' },
];

/**
 * Derived from FORM, so a text field's draft follows from its line there. Selects and read-only
 * lines give an empty array, which flatMap drops; six keys remain.
 */
const EDITABLE = FORM.flatMap((spec) =>
  spec.kind === 'text' && !spec.readOnly ? [spec.key as EditKey] : [],
);

/**
 * Null, undefined and other types become '', so an input never shows "null". Numbers become text,
 * which lets a city id of 4113700 match the option '4113700'.
 */
const textOf = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The phone's keyboard starts each word of a name with a capital. */
const CAPITALISE_WORDS = { autocapitalize: 'words' };

/**
 * failed('salvar dados') gives "Falha ao salvar dados!" with the shared connection message. The
 * const tuple lets the pair be spread into alert as title and message.
 */
const failed = (what: string) => [`Falha ao ${what}!`, CONNECTION_MESSAGE] as const;

const ALERTS = {
  cities: failed('buscar cidades'),
  data: failed('buscar dados'),
  dependents: failed('buscar dependentes'),
  save: failed('salvar dados'),
  saved: ['Alteração dos dados', 'Dados salvos com sucesso!'],
  remove: failed('remover dependente'),
  // A function, unlike its neighbours, because the message names the dependent.
  removed: (nome: string) =>
    ['Sucesso!', `Dependente ${nome} foi removido com sucesso do seu cadastro!`] as const,
  saveDep: failed('salvar dependente'),
  savedDep: ['Sucesso!', 'Novo dependente salvo com sucesso!'],
} as const;

/** The dependents' part of the entry failed, after the record had come: told with its own alert. */
class DependentsFailed extends Error {
  /**
   * The first error is kept as the cause, since whoever handles the failure receives only this
   * wrapper.
   */
  constructor(readonly cause: unknown) {
    super(`dependentes: ${String(cause)}`);
    this.name = 'DependentsFailed';
  }
}

/** The holder corrects the registration and adds or removes dependents; also the first step of a renewal. */
export function AlteracaoCadastral() {
  // With no stored member the record is empty: the form shows blanks and init stops before any
  // request.
  const paciente = formRecord<Paciente>(storedMember() ?? {});
  // Filled from the stored record, so the form has text to show before the service replies.
  const drafts = Object.fromEntries(
    EDITABLE.map((key) => [key, field(textOf(paciente.value.value[key]))]),
  ) as Record<EditKey, Field>;

  // The dialog's inputs are kept apart from the registration record, so cancelling an addition
  // cannot disturb unsaved edits on the form behind it.
  const novo = {
    vinculo: signal<number | string>(0),
    nome: field(),
    tipo: signal(''),
    nascimento: dateField(),
  };
  // The request body for a new dependent, derived from the inputs. An unchosen kinship, '',
  // becomes the number 0; '5' stays text.
  const newDependente = computed<NovoDependente>(() => ({
    dep_vinculo: novo.vinculo.value,
    dep_nome: novo.nome.value.value,
    dep_tipo: novo.tipo.value === '' ? 0 : (novo.tipo.value as NovoDepTipo),
    dep_datanasc: novo.nascimento.value.value,
  }));
  const savingDep = signal(false);
  const citiesAsked = latest();

  // paciente.value is the signal and paciente.value.value the record in it, so the view model
  // shares the live record and does not hold a copy.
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
    // The drafts must follow the record. If the draft still held "Maria da Silva" when the record
    // became "Maria da Silva Souza", merely leaving the field would write the old name back.
    for (const key of EDITABLE) drafts[key].value.value = textOf(record[key]);
  };

  const actions = {
    type(key: EditKey, typed: string): void {
      setField(drafts[key], typed);
    },

    /** A field's text goes into the record once the member leaves it. */
    leave(key: EditKey): void {
      const typed = drafts[key].value.value;
      // Comparing as text means that a null left untouched, drawn as '', is not rewritten as an
      // empty string.
      if (typed !== textOf(paciente.value.value[key])) paciente.set(key, typed);
    },

    chooseCivil(code: string): void {
      paciente.set('pac_estado_civil', code as Paciente['pac_estado_civil']);
    },

    chooseState(id: string): void {
      // Set first, because getcities reads the state from the record and would otherwise ask for
      // the former one.
      paciente.set('pac_estado', id as Paciente['pac_estado']);
      void actions.getcities();
    },

    chooseCity(cidId: string): void {
      paciente.set('pac_cidade', cidId);
    },

    async getcities(): Promise<void> {
      const estado = stateIdOf(paciente.value.value.pac_estado);
      // Without a usable state no request is made, and the list stays as it was.
      if (estado === null) return;
      // Only the answer for the state chosen last counts, whatever order the answers arrive in.
      const list = await runCall({
        busy: 'Buscando cidades...',
        call: () => listCities(estado),
        current: citiesAsked.next(),
        failed: ALERTS.cities,
      });
      // Undefined stands for a failed call or an outdated answer; in both cases the cities already
      // listed remain.
      if (list !== undefined) model.cidades.value = list;
    },

    async saveUser(): Promise<void> {
      // Copied at the tap, so edits made while the call is under way change neither what is sent
      // nor what is stored. Text still in a draft is not part of it.
      const sent = { ...paciente.value.value } as Paciente;
      const saved = await runCall({
        busy: 'Salvando dados...',
        call: async (stay) => {
          const saved = await updateUser(sent);
          // Must come between the reply and the store, or a member who has left would be stored
          // again. It does not stop a reply that arrives after a mere change of screen, which
          // renewal relies on.
          stay();
          store.set('user', saved);
          return saved;
        },
        failed: ALERTS.save,
      });
      if (saved !== undefined) alert(...ALERTS.saved);
    },

    // saveUser copies the record before it first waits, so the edits are already taken when the
    // screen changes. The move happens whatever the save's outcome, which is told by alert on the
    // next screen. Leaving by any other way does not remove the key, so renewal mode lasts until
    // this runs.
    finishRenew(): void {
      void actions.saveUser();
      store.destroy('renovacao');
      navigateRoute('/renovacao');
    },

    async removeDep(dependente: Dependente): Promise<void> {
      // Taken before the question, which may stay open while the member signs out; looked up
      // afterwards, it could be a different session.
      const session = currentSession();
      const answer = await platform().confirm(
        'Deseja realmente remover este dependente?',
        'Remover Dependente',
        ['Sim', 'Não'],
      );
      // A "Sim" given after the member left (a "Sair" in another tab) removes nobody's dependent.
      if (answer !== 1 || !session.live) return;
      const removed = await runCall({
        busy: 'Removendo dependente...',
        call: () => removeDep(dependente.dep_id),
        // A refusal to remove is not told: the dependent simply stays in the list.
        failed: refusedOr(null, ALERTS.remove),
      });
      // A failure and a refusal both end here; they differ only in whether runCall has shown an
      // alert.
      if (removed === undefined) return;
      // Ids are compared as text, so 5001 and '5001' match. Filter builds a new array, and that
      // new value is what makes the signal redraw the list.
      model.dependentes.value = model.dependentes.value.filter((d) => String(d.dep_id) !== String(removed));
      alert(...ALERTS.removed(dependente.dep_nome));
    },

    // Nothing is cleared on opening, because closing and a successful save have already emptied
    // the fields.
    openNewDep(): void {
      model.dialogOpen.value = true;
    },

    // The dialog has no leaving step as the form has: these setters feed newDependente at once, so
    // a save sends the text even while its field has focus.
    setDepNome: (typed: string) => setField(novo.nome, typed),
    setDepTipo: (code: string) => {
      novo.tipo.value = code;
    },
    setDepNascimento: (picked: string) => setField(novo.nascimento, picked),

    async saveNewDep(): Promise<void> {
      const list = await runCall({
        busy: 'Salvando novo dependente...',
        // A second tap while the first is on its way would add the same dependent twice.
        pending: savingDep,
        call: () => newDep(newDependente.value),
        failed: ALERTS.saveDep,
      });
      // Returning before the reset keeps the dialog open with what was typed, ready for another
      // try.
      if (list === undefined) return;
      // The reply is the whole list, so it replaces the old one and brings the new dependent's id
      // with it.
      model.dependentes.value = list;
      actions.cancelNewDep();
      model.dialogOpen.value = false;
      alert(...ALERTS.savedDep);
    },

    // Empties the inputs but leaves the dialog open or closed as it is. The link to the member is
    // set again as in init, 0 when there is no id, and touched is cleared so that the next opening
    // starts with a fresh field.
    cancelNewDep(): void {
      novo.vinculo.value = paciente.value.value.pac_id ?? 0;
      setField(novo.nome, '');
      novo.nome.touched.value = false;
      novo.tipo.value = '';
      novo.nascimento.reset();
    },

    // The one way out without saving: the Cancelar button and the modal's own closing, Escape
    // included, both come here, so what was typed never survives to the next opening.
    closeNewDep(): void {
      actions.cancelNewDep();
      model.dialogOpen.value = false;
    },

    // A fixed route and not a step back in the history, so the button leads home wherever the
    // member came from.
    voltar: () => navigateRoute('/dashboard'),
  };

  // Pairs a form line with its value and handlers. Free text reads its draft, and the rest reads
  // the record, so a chosen option counts at once while typing waits for the field to be left.
  // Only EditKey members reach the default, so a key without a draft needs a case of its own.
  const bind = (spec: FieldSpec<Key>): FieldBinding => {
    const { key } = spec;
    const record = paciente.value.value;
    switch (key) {
      case 'pac_id':
      case 'pac_cpf':
        return { value: textOf(record[key]), change: () => undefined };
      case 'pac_estado_civil':
        return { value: textOf(record.pac_estado_civil), change: actions.chooseCivil };
      case 'pac_estado':
        return { value: textOf(record.pac_estado), change: actions.chooseState };
      case 'pac_cidade':
        return { value: textOf(record.pac_cidade), change: actions.chooseCity };
      default:
        return {
          value: drafts[key].value.value,
          change: (typed) => actions.type(key, typed),
          leave: () => actions.leave(key),
        };
    }
  };

  const dependentes = model.dependentes;

  /** The member's whole record, kept and shown, then the dependents, under one busy indicator. */
  async function load(pacId: number | string): Promise<void> {
    const list = await runCall({
      busy: 'Carregando dados...',
      call: async (stay) => {
        const record = await getUser(pacId);
        // The record of a member who has left is neither shown nor stored, nor asked further.
        stay();
        showRecord(record);
        store.set('user', record);
        // Caught here and not around the whole call, so that only this request's failure is
        // wrapped. By now the record is shown and stored, and it stays so when the dependents
        // fail.
        return getDependents(pacId).catch((error: unknown) => {
          throw new DependentsFailed(error);
        });
      },
      // Picks the title by the step that failed; an error without the wrapper came before the
      // dependents were asked for.
      failed: (error) => (error instanceof DependentsFailed ? ALERTS.dependents : ALERTS.data),
    });
    if (list !== undefined) dependentes.value = list;
  }

  return {
    model,
    actions,
    init() {
      // Only the key's presence counts, whatever its value.
      model.renovacao.value = store.get('renovacao') !== null;
      const pacId = paciente.value.value.pac_id;
      novo.vinculo.value = pacId ?? 0;
      // Both absent forms are ruled out, since no request can be made without an id. The ordinary
      // form and its buttons are still drawn.
      if (pacId === undefined || pacId === null) return;
      // The two run side by side, and a failure of one does not hold up the other. The cities are
      // asked for with the state of the stored record, as the service's copy has not come yet.
      void actions.getcities();
      void load(pacId);
    },
    // Focus makes the birth date change its type after a delay, so that pending step is stopped
    // when the screen goes.
    remove: () => novo.nascimento.stop(),
    view: () => (
      <Layout>
        <TitleBand icon={<UserRound size={28} />}>Alteração Cadastral</TitleBand>
        <Content>
          <h2 class={styles.heading}>DADOS:</h2>
          <FormFields fields={FORM} bind={bind} cities={model.cidades.value} />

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
            <Button onClick={() => void actions.saveUser()}>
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
              <Button onClick={() => void actions.saveNewDep()}>Salvar Dependente</Button>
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

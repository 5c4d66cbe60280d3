/*
 * Builds the sign-up screen from one table of fields, FORM. For each entry, bind supplies the
 * current value and the handlers, and the actions write what is typed both to the field's own
 * state and to the record paciente. Confirming checks the field state but sends the record, so the
 * two must change together. Choosing a state loads its cities. A saved sign-up puts the returned
 * member in the store and moves on to /finaliza-adesao.
 */
import { signal } from '@preact/signals';
import { Check, UserRound } from 'lucide-preact';
import { alert } from '../../../libs/support/alert';
import { store } from '../../../libs/support/Store';
import { newUser } from '../../api/account';
import { listCities } from '../../api/places';
import type { Cidade, NovoPaciente, Paciente } from '../../api/types';
import { dateField } from '../../components/form/dateField';
import {
  CIVIL_OPTIONS,
  type FieldBinding,
  type FieldSpec,
  FormFields,
  STATE_OPTIONS,
} from '../../components/form/FormFields';
import { clearMark, type Field, field, refuse, setField } from '../../components/form/field';
import { formRecord } from '../../components/form/record';
import { Layout } from '../../components/Layout/Layout';
import { BackRow, Button, Content, TitleBand } from '../../components/ui';
import { platform } from '../../platform';
import { appState } from '../../session/appState';
import { refusedOr, runCall } from '../../session/call';
import { latest } from '../../session/latest';
import { navigateRoute, onBackKeyDown } from '../../session/navigation';
import type { Screen } from '../screen';
import styles from './Adesao.module.css';

const TITLE = 'Cadastro do Dorvo';

/**
 * Each entry is a title and a message, kept as a fixed pair so that it can be spread into
 * alert(...).
 */
const ALERTS = {
  noCities: [
    TITLE,
    'Não foi possível carregar as cidades! Tente mais tarde, se o problema persistir entre em contato com o Dorvo.',
  ],
  citiesFailed: [
    TITLE,
    'Não foi possível carregar as cidades! Certifique-se de estar conectado a alguma rede de Internet. Se estiver, tente mais tarde!',
  ],
  incomplete: [TITLE, 'Cadastro incompleto, certifique-se de completar todos os campos!'],
  notSaved: [
    TITLE,
    'Não foi possível salvar os dados! Tente mais tarde, e se o problema persistir entre em contato conosco.',
  ],
  saved: [TITLE, 'Dados salvos com sucesso!'],
  connection: [TITLE, 'Certifique-se de estar conectado a alguma rede de Internet.'],
} as const;

/** The members every sign-up starts with; the service decides what they become. */
const STARTING: NovoPaciente = {
  pac_observacao: '',
  pac_regional: 0,
  pac_card_antigo: '',
  pac_convenio_id: 0,
  pac_carteirinha_convenio: 0,
  pac_iugu_id: '',
  pac_cpf: '',
  pac_dados_app: undefined,
};

/**
 * The keys that own a field with a mark and a reason. They must be the same as the 'text' entries
 * of FORM: fields is built from FORM, and the casts hide a key that is in only one of the two.
 */
type TextKey =
  | 'pac_nome'
  | 'pac_cpf'
  | 'pac_rg'
  | 'pac_telefone'
  | 'pac_celular'
  | 'pac_telefone_comercial'
  | 'pac_endereco'
  | 'pac_numero'
  | 'pac_complemento'
  | 'pac_bairro'
  | 'pac_cep'
  | 'pac_email';

/**
 * Selects with a fixed list of options. The city is not among them, as its options are loaded and
 * its value is kept in the record alone.
 */
type ChoiceKey = 'pac_sexo' | 'pac_estado_civil' | 'pac_estado';
type Key = TextKey | ChoiceKey | 'pac_nascimento' | 'pac_cidade' | 'pac_carteirinha_digital';

/** The form, one line per field, in the order the member fills it in. */
const FORM: readonly FieldSpec<Key>[] = [
  { kind: 'text', key: 'pac_nome', placeholder: 'Nome: ', autoComplete: 'name' },
  { kind: 'text', key: 'pac_cpf', placeholder: 'CPF: ' },
  { kind: 'text', key: 'pac_rg', placeholder: 'RG: ' },
  {
    kind: 'choice',
    key: 'pac_sexo',
    prompt: 'Sexo:',
    options: [
      { value: 'M', label: 'Masculino' },
      { value: 'F', label: 'Feminino' },
    ],
  },
  { kind: 'date', key: 'pac_nascimento', placeholder: 'Data de Nascimento' },
  { kind: 'choice', key: 'pac_estado_civil', prompt: 'Estado Cívil:', options: CIVIL_OPTIONS },
  { kind: 'text', key: 'pac_telefone', placeholder: 'Telefone:  ', type: 'tel', autoComplete: 'tel' },
  { kind: 'text', key: 'pac_celular', placeholder: 'Celular:  ', type: 'tel', autoComplete: 'tel' },
  { kind: 'text', key: 'pac_telefone_comercial', placeholder: 'Telefone Comercial: ', type: 'tel' },
  { kind: 'text', key: 'pac_endereco', placeholder: 'Endereço: ', autoComplete: 'address-line1' },
  { kind: 'text', key: 'pac_numero', placeholder: 'Número: ', inputMode: 'numeric' },
  { kind: 'text', key: 'pac_complemento', placeholder: 'Complemento: ', autoComplete: 'address-line2' },
  { kind: 'text', key: 'pac_bairro', placeholder: 'Bairro: ' },
  { kind: 'text', key: 'pac_cep', placeholder: 'CEP: ', inputMode: 'numeric', autoComplete: 'postal-code' },
  { kind: 'choice', key: 'pac_estado', prompt: 'Estado:', options: STATE_OPTIONS },
  { kind: 'city', key: 'pac_cidade', prompt: 'Cidade:' },
  {
    kind: 'text',
    key: 'pac_email',
    placeholder: 'E-mail: ',
    type: 'email',
    inputMode: 'email',
    autoComplete: 'email',
  },
  {
    kind: 'tick',
    key: 'pac_carteirinha_digital',
    label: (
      <>
        Somente carteirinha digital? <br />
        <span class={styles.discount}>(desconto de R$ 10,00 na adesão)</span>
      </>
    ),
  },
];

/**
 * Taken from FORM, so a new text entry there gets its field without a second list to keep up.
 */
const TEXT_KEYS = FORM.flatMap((spec) => (spec.kind === 'text' ? [spec.key as TextKey] : []));
/** Marked as soon as they are left empty. */
const MARK_ON_BLUR: readonly TextKey[] = ['pac_nome', 'pac_cpf', 'pac_celular'];
/**
 * Must name the same keys as ChoiceKey. One left out here would fall through to the tick box
 * branch in bind.
 */
const isChoice = (key: Key): key is ChoiceKey =>
  key === 'pac_sexo' || key === 'pac_estado_civil' || key === 'pac_estado';

/** The fields a sign-up cannot go without, in the form's order, each with what its mark says. */
const REQUIRED: ReadonlyMap<TextKey, string> = new Map([
  ['pac_nome', 'Preencha seu nome.'],
  ['pac_cpf', 'Preencha seu CPF.'],
  ['pac_celular', 'Preencha seu celular.'],
  ['pac_email', 'Preencha seu e-mail.'],
]);
/** What an invoice cannot be issued without (the state too). */
const INVOICE: readonly TextKey[] = [
  'pac_cpf',
  'pac_cep',
  'pac_email',
  'pac_endereco',
  'pac_bairro',
  'pac_numero',
  'pac_nome',
];

/** The sign-up of a newcomer: the holder's data, sent as a new member, then on to the payment. */
export function Adesao() {
  // paciente.value is a signal, so the record itself is read as paciente.value.value. It gains a
  // member only when a control changes, which keeps untouched fields out of the request.
  const paciente = formRecord<Paciente>(STARTING);
  const fields = Object.fromEntries(TEXT_KEYS.map((key) => [key, field()])) as Record<TextKey, Field>;
  const nascimento = dateField();
  // An empty text matches the prompt, so nothing looks chosen at first; for the state it also
  // counts as missing invoice data.
  const choices = {
    pac_sexo: signal(''),
    pac_estado_civil: signal(''),
    pac_estado: signal(''),
  } satisfies Record<ChoiceKey, unknown>;
  // While this is true, adesao ignores a press. The same signal is handed to runCall with the
  // request.
  const pending = signal(false);
  // Shared by the calls of getcities, so that a newer request can outdate an older one; created
  // inside getcities it would know only its own call.
  const citiesAsked = latest();

  const model = {
    paciente: paciente.value,
    cidades: signal<Cidade[]>([]),
    fields,
    nascimento,
    choices,
  };

  const actions = {
    // setField updates the field and returns the value for the record, so what adesao checks and
    // what it sends stay the same.
    setText(key: TextKey, typed: string): void {
      paciente.set(key, setField(fields[key], typed));
    },

    /** A filled field loses its mark as it is left; a required one left empty gets it. */
    leave(key: TextKey): void {
      // An empty field outside MARK_ON_BLUR is left as it is: the e-mail is required too, but only
      // a confirmation marks it.
      const f = fields[key];
      if (f.value.value !== '') clearMark(f);
      else if (MARK_ON_BLUR.includes(key)) {
        f.mark.value = true;
        f.reason.value = REQUIRED.get(key) ?? '';
      }
    },

    setNascimento(picked: string): void {
      paciente.set('pac_nascimento', setField(nascimento, picked));
    },

    // Each choice goes to its signal, which the select shows and adesao checks, and to the record,
    // which is sent.
    choose(key: ChoiceKey, value: string): void {
      choices[key].value = value;
      if (key === 'pac_sexo') paciente.set(key, value as Paciente['pac_sexo']);
      else if (key === 'pac_estado_civil') paciente.set(key, value as Paciente['pac_estado_civil']);
      else {
        // The record has to hold the new state before getcities runs, because getcities reads the
        // state from there.
        paciente.set(key, value as Paciente['pac_estado']);
        void actions.getcities();
      }
    },

    // The id stays the text the select gives, such as '4209102', and is sent that way.
    chooseCity(cidId: string): void {
      paciente.set('pac_cidade', cidId);
    },

    // Absent counts as not ticked: the first click gives true and the next false. Once touched,
    // the member stays in the record.
    flipDigital(): void {
      paciente.set('pac_carteirinha_digital', paciente.value.value.pac_carteirinha_digital !== true);
    },

    // Fills the city list for the state in the record. A failure, an outdated answer or an empty
    // list leaves the former list in place.
    async getcities(): Promise<void> {
      const estado = paciente.value.value.pac_estado;
      if (estado === undefined) return;
      // Only the answer for the state chosen last counts: an earlier one arriving later would offer
      // the cities of another state than the one the record is sent with.
      const list = await runCall({
        busy: 'Buscando cidades...',
        call: () => listCities(estado),
        current: citiesAsked.next(),
        failed: ALERTS.citiesFailed,
      });
      // There is no list to use here; the alert for a failed request was already handed to
      // runCall.
      if (list === undefined) return;
      if (list.length > 0) model.cidades.value = list;
      else alert(...ALERTS.noCities);
    },

    // Sends the sign-up in a fixed order: check the fields, set the completeness flag, refuse if a
    // required field is empty, then make the call. The required four decide whether it is sent at
    // all; the invoice fields decide only between "P" and "A".
    async adesao(): Promise<void> {
      if (pending.value) return;
      platform().showBusy('Salvando dados...');
      // REQUIRED keeps its order of insertion, which is that of the form, so the first entry here
      // is the topmost empty field.
      const missing = [...REQUIRED].filter(([key]) => fields[key].value.value === '');
      const incomplete =
        INVOICE.some((key) => fields[key].value.value === '') || choices.pac_estado.value === '';
      // Set before the refusal below, so the flag reflects the form at each press that gets this
      // far, sent or not.
      appState.invalid_datas_by_user = incomplete;
      // Must come before the call, which sends the record as it stands. With only the required
      // four filled in, the postal code is empty and this gives 'P'.
      paciente.set('pac_dados_app', incomplete ? 'P' : 'A');
      if (missing.length > 0) {
        // runCall is not reached on this path, so the busy message shown above has to be taken
        // down here.
        platform().hideBusy();
        // The first empty field takes the focus before the alert opens, so "OK" gives it back there.
        refuse(missing.map(([key, reason]) => [fields[key], reason] as const));
        alert(...ALERTS.incomplete);
        return;
      }
      const saved = await runCall({
        busy: 'Salvando dados...',
        pending,
        // The member is stored within the call, so it is in the store before the alert and the
        // change of screen. If newUser throws, nothing is stored.
        call: async () => {
          const member = await newUser(paciente.value.value);
          store.set('paciente_adesao', member);
          return member;
        },
        failed: refusedOr(ALERTS.notSaved, ALERTS.connection),
      });
      // The sign-up was not saved: the form and its record stay as they are, and the member can
      // press again.
      if (saved === undefined) return;
      alert(...ALERTS.saved);
      navigateRoute('/finaliza-adesao');
    },

    voltar: onBackKeyDown,
  };

  // Joins an entry of FORM to its state and actions. The signals are read when this is called, not
  // when the screen is built, so each drawing gets the current values.
  const bind = (spec: FieldSpec<Key>): FieldBinding => {
    const { key } = spec;
    if (spec.kind === 'text') {
      const f = fields[key as TextKey];
      return {
        value: f.value.value,
        invalid: f.mark.value,
        reason: f.reason.value,
        inputRef: f.input,
        change: (typed) => actions.setText(key as TextKey, typed),
        leave: () => actions.leave(key as TextKey),
      };
    }
    if (isChoice(key)) return { value: choices[key].value, change: (value) => actions.choose(key, value) };
    switch (key) {
      case 'pac_nascimento':
        return {
          value: nascimento.value.value,
          type: nascimento.kind.value,
          onFocus: nascimento.onFocus,
          change: actions.setNascimento,
        };
      case 'pac_cidade':
        // A city not yet chosen becomes '', which selects the prompt; the conversion also lets an
        // id held as a number match an option's text.
        return { value: String(paciente.value.value.pac_cidade ?? ''), change: actions.chooseCity };
      // Only the tick box gets here. Its state is in checked, and a member still absent from the
      // record shows as unticked.
      default:
        return {
          value: '',
          checked: paciente.value.value.pac_carteirinha_digital === true,
          change: actions.flipDigital,
        };
    }
  };

  return {
    model,
    actions,
    // The date picker opens some time after the focus, so the field is told to stop when the
    // screen goes.
    remove: () => nascimento.stop(),
    // noValidate leaves the checking to adesao; otherwise the browser would hold back the submit
    // over a malformed e-mail and show its own message.
    view: () => (
      <Layout hideHeader="y" hideFooter="y">
        <TitleBand icon={<UserRound size={28} />}>Adesão Dorvo</TitleBand>
        <Content
          as="form"
          id="adesao"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // what was typed.
            event.preventDefault();
            void actions.adesao();
          }}
        >
          <FormFields fields={FORM} bind={bind} cities={model.cidades.value} />
          <Button type="submit">
            <Check size={22} aria-hidden="true" />
            CONFIRMAR CADASTRO
          </Button>
          <BackRow onClick={actions.voltar} />
        </Content>
      </Layout>
    ),
  } satisfies Screen;
}

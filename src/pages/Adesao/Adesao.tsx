import { signal } from '@preact/signals';
import { Check, UserRound } from 'lucide-preact';
import { alert } from '../../../libs/support/alert';
import { store } from '../../../libs/support/Store';
import { newUser } from '../../api/members';
import { listCities } from '../../api/places';
import type { Cidade, NovoPaciente, Paciente } from '../../api/types';
import { dateField } from '../../components/form/dateField';
import { type Field, field, setField } from '../../components/form/field';
import { cityOptions, PromptSelect } from '../../components/form/PromptSelect';
import { formRecord, labelOf } from '../../components/form/record';
import { Layout } from '../../components/Layout/Layout';
import {
  BackRow,
  Button,
  Checkbox,
  Content,
  type SelectOption,
  TextField,
  type TextFieldProps,
  TitleBand,
} from '../../components/ui';
import { platform } from '../../platform';
import { appState } from '../../session/appState';
import { runCall } from '../../session/call';
import { navigateRoute, onBackKeyDown } from '../../session/navigation';
import type { Screen } from '../screen';
import styles from './Adesao.module.css';

const TITLE = 'Cadastro do Dorvo';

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

type ChoiceKey = 'pac_sexo' | 'pac_estado_civil' | 'pac_estado';

interface TextSpec {
  key: TextKey;
  placeholder: string;
  type?: TextFieldProps['type'];
  inputMode?: TextFieldProps['inputMode'];
  autoComplete?: string;
  /** Marked as soon as it is left empty. */
  markOnBlur?: boolean;
}

const text = (key: TextKey, placeholder: string, more: Omit<TextSpec, 'key' | 'placeholder'> = {}) => ({
  kind: 'text' as const,
  key,
  placeholder,
  ...more,
});

const choice = (key: ChoiceKey, prompt: string, options: readonly SelectOption[]) => ({
  kind: 'choice' as const,
  key,
  prompt,
  options,
});

/** The form, one line per field, in the order the member fills it in. */
const FORM = [
  text('pac_nome', 'Nome: ', { autoComplete: 'name', markOnBlur: true }),
  text('pac_cpf', 'CPF: ', { markOnBlur: true }),
  text('pac_rg', 'RG: '),
  choice('pac_sexo', 'Sexo:', [
    { value: 'M', label: 'Masculino' },
    { value: 'F', label: 'Feminino' },
  ]),
  { kind: 'birth' as const, key: 'pac_nascimento' as const, placeholder: 'Data de Nascimento' },
  choice('pac_estado_civil', 'Estado Cívil:', [
    { value: 'S', label: 'Solteiro(a)' },
    { value: 'P', label: 'Separado(a)' },
    { value: 'C', label: 'Casado(a)' },
    { value: 'V', label: 'Viuvo(a)' },
  ]),
  text('pac_telefone', 'Telefone:  ', { type: 'tel', autoComplete: 'tel' }),
  text('pac_celular', 'Celular:  ', { type: 'tel', autoComplete: 'tel', markOnBlur: true }),
  text('pac_telefone_comercial', 'Telefone Comercial: ', { type: 'tel' }),
  text('pac_endereco', 'Endereço: ', { autoComplete: 'address-line1' }),
  text('pac_numero', 'Número: ', { inputMode: 'numeric' }),
  text('pac_complemento', 'Complemento: ', { autoComplete: 'address-line2' }),
  text('pac_bairro', 'Bairro: '),
  text('pac_cep', 'CEP: ', { inputMode: 'numeric', autoComplete: 'postal-code' }),
  choice('pac_estado', 'Estado:', [
    { value: '17', label: 'PR' },
    { value: '25', label: 'SC' },
    { value: '22', label: 'RS' },
  ]),
  { kind: 'city' as const, key: 'pac_cidade' as const, prompt: 'Cidade:' },
  text('pac_email', 'E-mail: ', { type: 'email', inputMode: 'email', autoComplete: 'email' }),
  { kind: 'digital' as const, key: 'pac_carteirinha_digital' as const },
] as const;

const REQUIRED: readonly TextKey[] = ['pac_nome', 'pac_cpf', 'pac_celular', 'pac_email'];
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
  const paciente = formRecord<Paciente>(STARTING);
  const fields = Object.fromEntries(
    FORM.filter((spec) => spec.kind === 'text').map((spec) => [spec.key, field()]),
  ) as Record<TextKey, Field>;
  const nascimento = dateField();
  const choices = {
    pac_sexo: signal(''),
    pac_estado_civil: signal(''),
    pac_estado: signal(''),
  } satisfies Record<ChoiceKey, unknown>;
  const pending = signal(false);
  let citiesAsked = 0;

  const model = {
    paciente: paciente.value,
    cidades: signal<Cidade[]>([]),
    fields,
    nascimento,
    choices,
  };

  const actions = {
    setText(key: TextKey, typed: string): void {
      paciente.set(key, setField(fields[key], typed));
    },

    /** A filled field loses its mark as it is left; a required one left empty gets it. */
    leave(spec: TextSpec): void {
      const f = fields[spec.key];
      if (f.value.value !== '') f.mark.value = false;
      else if (spec.markOnBlur) f.mark.value = true;
    },

    setNascimento(picked: string): void {
      paciente.set('pac_nascimento', setField(nascimento, picked));
    },

    choose(key: ChoiceKey, value: string): void {
      choices[key].value = value;
      if (key === 'pac_sexo') paciente.set(key, value as Paciente['pac_sexo']);
      else if (key === 'pac_estado_civil') paciente.set(key, value as Paciente['pac_estado_civil']);
      else {
        paciente.set(key, value as Paciente['pac_estado']);
        actions.getcities();
      }
    },

    chooseCity(cidId: string): void {
      paciente.set('pac_cidade', cidId);
    },

    flipDigital(): void {
      paciente.set('pac_carteirinha_digital', paciente.value.value.pac_carteirinha_digital !== true);
    },

    getcities(): void {
      const estado = paciente.value.value.pac_estado;
      if (estado === undefined) return;
      // Only the answer for the state chosen last counts: an earlier one arriving later would offer
      // the cities of another state than the one the record is sent with.
      const mine = ++citiesAsked;
      void runCall({
        busy: 'Buscando cidades...',
        call: () => listCities(estado),
        done: (list) => {
          if (mine !== citiesAsked) return;
          if (list.length > 0) model.cidades.value = list;
          else
            alert(
              TITLE,
              'Não foi possível carregar as cidades! Tente mais tarde, se o problema persistir entre em contato com o Dorvo.',
            );
        },
        failed: () => {
          if (mine !== citiesAsked) return;
          alert(
            TITLE,
            'Não foi possível carregar as cidades! Certifique-se de estar conectado a alguma rede de Internet. Se estiver, tente mais tarde!',
          );
        },
      });
    },

    adesao(): void {
      if (pending.value) return;
      platform().showBusy('Salvando dados...');
      const missing = REQUIRED.filter((key) => fields[key].value.value === '');
      for (const key of missing) fields[key].mark.value = true;
      const incomplete =
        INVOICE.some((key) => fields[key].value.value === '') || choices.pac_estado.value === '';
      appState.invalid_datas_by_user = incomplete;
      paciente.set('pac_dados_app', incomplete ? 'P' : 'A');
      if (missing.length > 0) {
        platform().hideBusy();
        alert(TITLE, 'Cadastro incompleto, certifique-se de completar todos os campos!');
        return;
      }
      void runCall({
        busy: 'Salvando dados...',
        pending,
        call: () => newUser(paciente.value.value),
        done: (reply) => {
          if (reply.status !== 'ok' || reply.paciente === undefined) {
            alert(
              TITLE,
              'Não foi possível salvar os dados! Tente mais tarde, e se o problema persistir entre em contato conosco.',
            );
            return;
          }
          store.set('paciente_adesao', reply.paciente);
          alert(TITLE, 'Dados salvos com sucesso!');
          navigateRoute('/finaliza-adesao');
        },
        failed: [TITLE, 'Certifique-se de estar conectado a alguma rede de Internet.'],
      });
    },

    voltar: onBackKeyDown,
  };

  const cityValue = (): string => {
    const chosen = paciente.value.value.pac_cidade;
    if (chosen === undefined) return '';
    return model.cidades.value.some((c) => String(c.cid_id) === String(chosen)) ? String(chosen) : '';
  };

  const draw = (spec: (typeof FORM)[number]) => {
    switch (spec.kind) {
      case 'text': {
        const f = fields[spec.key];
        return (
          <TextField
            key={spec.key}
            id={spec.key}
            label={labelOf(spec.placeholder)}
            placeholder={spec.placeholder}
            type={'type' in spec ? spec.type : undefined}
            inputMode={'inputMode' in spec ? spec.inputMode : undefined}
            autoComplete={'autoComplete' in spec ? spec.autoComplete : undefined}
            value={f.value.value}
            model={(typed) => actions.setText(spec.key, typed)}
            onBlur={() => actions.leave(spec)}
            invalid={f.mark.value}
          />
        );
      }
      case 'birth':
        return (
          <TextField
            key={spec.key}
            id={spec.key}
            label={spec.placeholder}
            placeholder={spec.placeholder}
            type={nascimento.kind.value}
            value={nascimento.value.value}
            model={actions.setNascimento}
            onFocus={nascimento.onFocus}
          />
        );
      case 'choice':
        return (
          <PromptSelect
            key={spec.key}
            id={spec.key}
            prompt={spec.prompt}
            options={spec.options}
            value={choices[spec.key].value}
            onChange={(value) => actions.choose(spec.key, value)}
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
      case 'digital':
        return (
          <Checkbox
            key={spec.key}
            id={spec.key}
            checked={paciente.value.value.pac_carteirinha_digital === true}
            onChange={actions.flipDigital}
            label={
              <>
                Somente carteirinha digital? <br />
                <span class={styles.discount}>(desconto de R$ 10,00 na adesão)</span>
              </>
            }
          />
        );
    }
  };

  return {
    model,
    actions,
    remove: () => nascimento.stop(),
    view: () => (
      <Layout animeteEffect="fadeIn" hideHeader="y" hideFooter="y">
        <TitleBand icon={<UserRound size={28} />}>Adesão Dorvo</TitleBand>
        <Content
          as="form"
          id="adesao"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            actions.adesao();
          }}
        >
          {FORM.map(draw)}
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

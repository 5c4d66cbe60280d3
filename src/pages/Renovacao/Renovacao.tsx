import { signal } from '@preact/signals';
import { CreditCard } from 'lucide-preact';
import type { TargetedSubmitEvent } from 'preact';
import { alert } from '../../../libs/support/alert';
import { store } from '../../../libs/support/Store';
import { Refusal } from '../../api/client';
import { CHARGE_REFUSED, geraBoleto, geraIugu } from '../../api/payments';
import { getSiglaState, stateIdOf } from '../../api/states';
import type { Paciente } from '../../api/types';
import { Layout } from '../../components/Layout/Layout';
import { Button, Checkbox, Content, TextField, TitleBand } from '../../components/ui';
import { apiTimeoutMs } from '../../config/settings';
import { createCardToken } from '../../platform/tokenizer';
import { type AlertText, runCall } from '../../session/call';
import { storedMember } from '../../session/member';
import { navigateRoute } from '../../session/navigation';
import { rereadMember } from '../../session/reread';
import { currentSession } from '../../session/session';
import type { Screen } from '../screen';
import { beginCharge, chargeUnderWay } from './charges';
import styles from './Renovacao.module.css';

const REFUSED = 'Ocorreu um erro ao realizar o pagamento com este cartão de crédito!';

const ALERTS = {
  paid: ['Pagamento efetuado com successo!', 'Seu pagamento com cartão foi efetuado com sucesso!'],
  cardRefused: ['Pagamento com erro!', REFUSED],
  unpaid: (said: string) => ['Pagamento com erro!', `${REFUSED} Erro: ${said}`] as const,
  oops: ['Oops...', 'Ocorreu um erro, contate suporte técnico!'],
} as const;

/** How the charge's failures are told: the card's refusals by the tokenizer or the gateway, then any other. */
function chargeFailed(error: unknown): AlertText {
  if (error instanceof CardRefused) return ALERTS.cardRefused;
  if (error instanceof Refusal && error.reason === CHARGE_REFUSED.unpaid) return ALERTS.unpaid(error.said);
  return ALERTS.oops;
}

/** Told when a charge for this bill is still on its way (another visit or tab sent it). */
export const PROCESSING: readonly [string, string] = [
  'Pagamento em processamento',
  'O pagamento desta anuidade com cartão já está sendo processado. Aguarde a confirmação antes de tentar novamente.',
];

/**
 * How long a charge counts as on its way for another tab: the tokenizer frame's two steps and the
 * charge itself, each within the call time limit, and a margin.
 */
const CHARGE_LIFETIME_MS = 3 * apiTimeoutMs + 5000;

/** How long after a tap on the consent text the box is read. */
export const CONSENT_DELAY_MS = 800;

class CardRefused extends Error {
  constructor() {
    super('cartão recusado pelo tokenizador');
    this.name = 'CardRefused';
  }
}

/** "PR", "SC" or "RS" for the state chosen at start; the empty text for anything else. */
function sigla(): string {
  const id = stateIdOf(store.get('est_id'));
  return id === null ? '' : getSiglaState(id);
}

/** The last step of a renewal: the renewal boleto, then the annuity paid by credit card. */
export function Renovacao() {
  const card = {
    number: signal(''),
    verification_value: signal(''),
    full_name: signal(''),
    expiration: signal(''),
  };
  const model = {
    paciente: signal<Paciente | null>(storedMember()),
    boleto_id: signal(''),
    token_iugu: signal(''),
    aceitarecorrencia: signal<'T' | 'F'>('F'),
    pagamento_cartao: signal(false),
    /** The consent box as the member sees it; `aceitarecorrencia` follows it 800 ms after each tap. */
    consentimento: signal(false),
    card,
    pending: signal(false),
  };
  const timers = new Set<ReturnType<typeof setTimeout>>();

  // The card lives in the page only while the form is up.
  const clearCard = () => {
    for (const value of Object.values(card)) value.value = '';
  };

  const actions = {
    pagarComCartao(): void {
      clearCard();
      model.pagamento_cartao.value = !model.pagamento_cartao.value;
    },

    changeAceitaRecorrencia(ticked: boolean): void {
      model.consentimento.value = ticked;
      const timer = setTimeout(() => {
        timers.delete(timer);
        model.aceitarecorrencia.value = model.consentimento.value ? 'T' : 'F';
      }, CONSENT_DELAY_MS);
      timers.add(timer);
    },

    async ChargeCartao(event: TargetedSubmitEvent<HTMLFormElement>): Promise<void> {
      event.preventDefault();
      // A second press while this screen's charge runs is ignored; the busy indicator shows it.
      if (model.pending.value) return;
      const paciente = model.paciente.value;
      // What the member had agreed to, and the boleto known, when "Pagar" was pressed.
      const aceitarecorrencia = model.aceitarecorrencia.value;
      const boleto_id = model.boleto_id.value;
      const session = currentSession();
      const fields = {
        number: card.number.value,
        verification_value: card.verification_value.value,
        full_name: card.full_name.value,
        expiration: card.expiration.value,
      };
      const end =
        paciente === null ? () => undefined : beginCharge(paciente.pac_id, boleto_id, CHARGE_LIFETIME_MS);
      if (end === null) {
        alert(...PROCESSING);
        return;
      }
      const charge = await runCall({
        busy: 'Realizando pagamento com cartão...',
        pending: model.pending,
        call: async (stay) => {
          const state = sigla();
          if (paciente === null) throw new Error('nenhum associado na sessão');
          const result = await createCardToken(fields, { timeoutMs: apiTimeoutMs });
          if (result.kind === 'refused') throw new CardRefused();
          stay();
          model.token_iugu.value = result.token;
          const paid = await geraIugu(paciente.pac_id, state, {
            token: result.token,
            boleto_id,
            months: '1',
            aceitarecorrencia,
          });
          // The service has moved the annuity on: the home screen shows it from the record read anew.
          await rereadMember(session);
          stay();
          return paid;
        },
        failed: chargeFailed,
      }).finally(end);
      if (charge === undefined) return;
      alert(...ALERTS.paid);
      navigateRoute('/dashboard');
    },
  };

  const cardField = (
    name: keyof typeof card,
    props: { id: string; label: string; placeholder: string; autoComplete: string; numeric?: boolean },
  ) => (
    <TextField
      id={props.id}
      label={props.label}
      placeholder={props.placeholder}
      type="text"
      inputMode={props.numeric ? 'numeric' : 'text'}
      autoComplete={props.autoComplete}
      value={card[name].value}
      model={(text) => {
        card[name].value = text;
      }}
      // The gateway's tokenizer finds each card field in the form by this tag.
      data-iugu={name}
    />
  );

  return {
    model,
    actions,
    init() {
      const paciente = model.paciente.value;
      if (paciente === null) return;
      void runCall({
        busy: 'Finalizando renovação...',
        call: () => geraBoleto(paciente.pac_id, sigla()),
        // Silent: without a boleto the screen stays usable; a payment then sends an empty boleto id.
        failed: () => null,
      }).then((reply) => {
        if (reply === undefined) return;
        model.boleto_id.value = reply.boleto_id;
        // Back to the screen while an earlier visit's, or another tab's, charge of this bill runs.
        if (chargeUnderWay(paciente.pac_id, reply.boleto_id)) alert(...PROCESSING);
      });
    },
    remove() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      clearCard();
    },
    view: () => (
      <Layout>
        <TitleBand icon={<CreditCard size="1.2em" />}>Renovação</TitleBand>
        <Content>
          <Button
            variant={model.pagamento_cartao.value ? 'secondary' : 'primary'}
            onClick={actions.pagarComCartao}
            aria-expanded={model.pagamento_cartao.value}
            aria-controls={model.pagamento_cartao.value ? 'pagamento-cartao' : undefined}
          >
            <CreditCard size="1.3em" aria-hidden />
            Pagar com Cartão de Crédito
          </Button>
        </Content>
        {model.pagamento_cartao.value && (
          <Content as="form" id="pagamento-cartao" onSubmit={actions.ChargeCartao} noValidate>
            {cardField('number', {
              id: 'cartao-numero',
              label: 'Número do Cartão',
              placeholder: 'Número do Cartão',
              autoComplete: 'off',
              numeric: true,
            })}
            {cardField('verification_value', {
              id: 'cartao-cvv',
              label: 'CVV',
              placeholder: 'CVV',
              autoComplete: 'off',
              numeric: true,
            })}
            {cardField('full_name', {
              id: 'cartao-titular',
              label: 'Titular do Cartão',
              placeholder: 'Titular do Cartão',
              autoComplete: 'cc-name',
            })}
            {cardField('expiration', {
              id: 'cartao-validade',
              label: 'Validade',
              placeholder: 'MM/AA',
              autoComplete: 'off',
              numeric: true,
            })}
            <Checkbox
              id="aceitarecorrencia"
              class={styles.consent}
              label="Aceito que o Dorvo realize a cobrança da renovação automática da próxima taxa/anuidade neste cartão."
              checked={model.consentimento.value}
              onChange={actions.changeAceitaRecorrencia}
            />
            <Button type="submit">
              <CreditCard size="1.3em" aria-hidden />
              Pagar
            </Button>
          </Content>
        )}
      </Layout>
    ),
  } satisfies Screen;
}

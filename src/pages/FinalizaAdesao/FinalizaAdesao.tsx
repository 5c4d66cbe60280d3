import { signal } from '@preact/signals';
import { Barcode, CreditCard } from 'lucide-preact';
import { alert } from '../../../libs/support/alert';
import { store } from '../../../libs/support/Store';
import { asMember } from '../../api/members';
import { criaFatura, geraBoletoIugu, getAnnuityPac } from '../../api/payments';
import { getSiglaState } from '../../api/states';
import type { Paciente } from '../../api/types';
import { Layout } from '../../components/Layout/Layout';
import { Button, Content, TitleBand } from '../../components/ui';
import { platform } from '../../platform';
import { appState } from '../../session/appState';
import { type AlertText, runCall } from '../../session/call';
import type { Screen } from '../screen';
import styles from './FinalizaAdesao.module.css';
import { invoicePage } from './invoicePage';

/** Shared by every failure of the invoice chain. */
export const CONNECTION =
  'Certifique-se de estar conectado em alguma rede de Internet. Se estiver conectado e o problema persistir, entre em contato com o Dorvo!';

const INCOMPLETE =
  'Verificamos que no seu cadastro faltou algumas informações. Portanto, não é possível gerar a fatura, no entanto, nossa equipe entrará em contato com você em alguns instantes para finalizar o seu pedido.';

const ALERTS = {
  annuity: ['Falha ao buscar anuidade!', CONNECTION],
  invoice: ['Falha ao abrir fatura!', CONNECTION],
  create: ['Falha ao criar fatura!', CONNECTION],
  boleto: ['Falha ao gerar boleto!', CONNECTION],
  incomplete: ['Aviso:', INCOMPLETE],
} as const;

function storedSignUp(): Paciente | null {
  try {
    return asMember(store.get('paciente_adesao'));
  } catch {
    return null;
  }
}

/**
 * The number the login asks for, which the service gave the new member (the member's id): a
 * newcomer would otherwise leave the sign-up without it.
 */
function CardNumber({ paciente }: { paciente: Paciente | null }) {
  const id = paciente?.pac_id;
  if (id === undefined || String(id).trim() === '') return null;
  return (
    <div class={styles.card}>
      <p class={styles.cardNumber}>
        Sua carteirinha: <strong>{String(id)}</strong>
      </p>
      <p class={styles.cardHint}>Use este número com o seu CPF para entrar no aplicativo.</p>
    </div>
  );
}

/** After the sign-up: the first annuity's invoice, created once a day and opened for payment. */
export function FinalizaAdesao() {
  const model = {
    paciente: signal<Paciente | null>(storedSignUp()),
    /** True while the chain runs: a second press would create a second annuity. */
    pending: signal(false),
  };

  /** Opens the invoice page of `pdfLink`, or tells why not with `failure`. */
  const openInvoice = (pdfLink: string, failure: AlertText) => {
    const page = invoicePage(pdfLink);
    if (page === null) alert(...failure);
    else platform().openInAppBrowser(page);
  };

  async function chain(paciente: Paciente): Promise<void> {
    const sigla = getSiglaState(paciente.pac_estado);

    const annuities = await runCall({
      busy: 'Buscando Anuidade...',
      call: () => getAnnuityPac(paciente.pac_id, paciente.pac_estado),
      failed: ALERTS.annuity,
    });
    if (annuities === undefined) return;
    const existing = annuities[0];
    if (existing !== undefined) {
      openInvoice(existing.bol_pdf_link, ALERTS.invoice);
      return;
    }

    // A refusal (nothing to generate) is told as a failure to create.
    const created = await runCall({
      busy: 'Criando fatura...',
      call: () => criaFatura(paciente.pac_id, sigla),
      failed: ALERTS.create,
    });
    if (created === undefined) return;

    const boleto = await runCall({
      busy: 'Gerando boleto, aguarde um momento...',
      call: () => geraBoletoIugu(paciente.pac_id, sigla, created.anu_boleto),
      failed: ALERTS.boleto,
    });
    if (boleto !== undefined) openInvoice(boleto.pdf, ALERTS.boleto);
  }

  const actions = {
    GerarAnuidadeAndBoletoIUGU(): Promise<void> {
      if (appState.invalid_datas_by_user === true) {
        alert(...ALERTS.incomplete);
        return Promise.resolve();
      }
      if (model.pending.value) return Promise.resolve();
      model.paciente.value = storedSignUp();
      const paciente = model.paciente.value;
      // Without the sign-up's record there is no annuity to look up.
      if (paciente === null) {
        alert(...ALERTS.annuity);
        return Promise.resolve();
      }
      model.pending.value = true;
      return chain(paciente).finally(() => {
        model.pending.value = false;
      });
    },
  };

  return {
    model,
    actions,
    view: () => (
      <Layout hideHeader="y" hideFooter="y">
        <TitleBand icon={<CreditCard size="1.2em" />}>Finalize sua Adesão</TitleBand>
        <Content class={styles.body}>
          <p class={styles.done}>
            Seu cadastro foi
            <br />
            <strong class={styles.success}>Concluído com sucesso!</strong>
          </p>
          <CardNumber paciente={model.paciente.value} />
          <p class={styles.lead}>Efetue seu pagamento e comece a usufruir do Dorvo: </p>
          <Button onClick={() => void actions.GerarAnuidadeAndBoletoIUGU()}>
            <Barcode size="1.3em" aria-hidden />
            Gerar fatura
          </Button>
        </Content>
      </Layout>
    ),
  } satisfies Screen;
}

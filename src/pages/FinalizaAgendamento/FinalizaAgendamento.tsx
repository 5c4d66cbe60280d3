import { CircleCheck, Info } from 'lucide-preact';
import { Layout } from '../../components/Layout/Layout';
import { Button, Content, TitleBand } from '../../components/ui';
import { platform } from '../../platform';
import { bookingRequestOf, forgetBookingRequest } from '../../session/booking';
import { signedIn } from '../../session/member';
import { navigateRoute } from '../../session/navigation';
import type { Screen } from '../screen';
import styles from './FinalizaAgendamento.module.css';
import { Receipt, receiptModel } from './Receipt';

/** The end of a booking: the request was received, the plan's team will settle the time. */
export function FinalizaAgendamento() {
  // The request that led here, kept in memory by the day screen; none after a restart.
  const request = bookingRequestOf(signedIn.user.value);
  const receipt = request === null ? null : receiptModel(request);

  const actions = {
    finalizaAgendamento(): void {
      forgetBookingRequest();
      platform().notify('Agendado com Sucesso!', 'Pronto, seu agendamento já está concluído!');
      navigateRoute('/dashboard');
    },
  };

  return {
    model: { receipt: receipt?.model ?? null },
    actions: { ...actions, ...receipt?.actions },
    view: () => (
      <Layout>
        <TitleBand icon={<Info size={24} />}>FINALIZAR AGENDAMENTO</TitleBand>
        <Content class={styles.body}>
          <p class={styles.text}>
            Olá, recebemos sua solicitação de agendamento. Nossa equipe de atendimento entrará em contato com
            você para agendar o horário do seu atendimento. Obrigado por escolher o Dorvo.
          </p>
          {receipt !== null && <Receipt {...receipt} />}
          <Button onClick={actions.finalizaAgendamento}>
            <CircleCheck size={20} aria-hidden /> FINALIZAR
          </Button>
        </Content>
      </Layout>
    ),
  } satisfies Screen;
}

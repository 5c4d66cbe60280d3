import { computed, signal } from '@preact/signals';
import { alert } from '../../../libs/support/alert';
import { mCPF } from '../../../libs/support/masks';
import { store } from '../../../libs/support/Store';
import { checkLogin } from '../../api/members';
import { stateIdOf } from '../../api/states';
import type { LoginRequest } from '../../api/types';
import { checkAllFilled, field, setField } from '../../components/form/field';
import { Layout } from '../../components/Layout/Layout';
import { Button } from '../../components/ui/Button';
import { Content } from '../../components/ui/Content';
import { TextField } from '../../components/ui/TextField';
import { TitleBand } from '../../components/ui/TitleBand';
import { CONNECTION_MESSAGE, refusedOr, runCall } from '../../session/call';
import { navigateRoute } from '../../session/navigation';
import { signIn } from '../../session/session';
import type { Screen } from '../screen';
import styles from './Login.module.css';

const ALERTS = {
  incomplete: ['Erro no login!', 'Certifique-se de completar todos os campos.'],
  notFound: ['Login', 'Não foi possível localizar um usuário com estes dados.'],
  connection: ['Falha ao conectar!', CONNECTION_MESSAGE],
} as const;

/** The member logs in with the card number and the CPF, within the chosen state. */
export function Login() {
  const fields = {
    carteirinha: field(),
    cpf: field('', { mask: mCPF, maxLength: 14 }),
  };
  // The state is taken once, as the screen is created.
  const est_id = stateIdOf(store.get('est_id'));
  const pending = signal(false);

  const model = {
    /** The login data, sent as it stands; a field never typed in travels as null. */
    paciente: computed<LoginRequest>(() => ({
      carteirinha: fields.carteirinha.touched.value ? fields.carteirinha.value.value : null,
      cpf: fields.cpf.touched.value ? fields.cpf.value.value : null,
      est_id,
    })),
    fields,
    pending,
  };

  const setCarteirinha = (text: string) => setField(fields.carteirinha, text);
  const setCPF = (text: string) => setField(fields.cpf, text);

  const actions = {
    setCarteirinha,
    setCPF,
    checkInputLogin: (): boolean => checkAllFilled([fields.carteirinha, fields.cpf]),

    async checkLogin(event: Event): Promise<void> {
      event.preventDefault();
      // A second press while the first request is on its way sends nothing more.
      if (pending.value) return;
      if (!actions.checkInputLogin()) {
        alert(...ALERTS.incomplete);
        return;
      }
      await runCall({
        busy: 'Realizando login...',
        pending,
        call: async (stay) => {
          const member = await checkLogin(model.paciente.value);
          stay();
          // Under the same alert: a storage too full to keep the member signs nobody in. The login
          // starts the member's session, so the call's own ends here and hands back nothing.
          signIn(member);
          navigateRoute('/dashboard');
        },
        failed: refusedOr(ALERTS.notFound, ALERTS.connection),
      });
    },
  };

  return {
    model,
    actions,
    view: () => (
      <Layout hideHeader="y" hideFooter="y">
        <div class={styles.login}>
          <img class={styles.logo} src="img/logo.png" alt="DORVO" width={240} height={70} />
          <TitleBand plain>FAÇA SEU LOGIN</TitleBand>
          <Content as="form" id="buscar" onSubmit={actions.checkLogin} noValidate>
            <TextField
              type="number"
              id="carteirinha"
              label="Carteirinha"
              placeholder="Carteirinha: "
              value={fields.carteirinha.value.value}
              model={setCarteirinha}
              invalid={fields.carteirinha.mark.value}
              inputMode="numeric"
            />
            <TextField
              type="tel"
              class="cpf"
              id="cpf_by_client"
              label="CPF"
              placeholder="CPF: "
              value={fields.cpf.value.value}
              model={setCPF}
              mask={mCPF}
              maxlength={14}
              invalid={fields.cpf.mark.value}
              inputMode="numeric"
            />
            <Button type="submit">ENTRAR</Button>
          </Content>
          <Content class={styles.signUp}>
            <p class={styles.newMember}>Ainda não é usuário?</p>
            <Button variant="secondary" onClick={() => navigateRoute('/adesao')}>
              CADASTRE-SE
            </Button>
          </Content>
        </div>
      </Layout>
    ),
  } satisfies Screen;
}

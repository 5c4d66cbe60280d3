import { signal } from '@preact/signals';
import { alert } from '../../../libs/support/alert';
import { store } from '../../../libs/support/Store';
import { api } from '../../api';
import type { LoginReply, LoginRequest } from '../../api/types';
import { CInput } from '../../components/CInput/CInput';
import { Layout } from '../../components/Layout/Layout';
import { checkAllFilled, enableMaskCPF } from '../../config/forms';
import { navigateRoute } from '../../config/navigation';
import type { Screen } from '../../config/screen';
import { platform } from '../../platform';
import './Login.css';

/** The member logs in with the card number and the CPF, within the chosen state. */
export function Login() {
  const model = {
    paciente: signal<LoginRequest>({
      carteirinha: null,
      cpf: null,
      est_id: store.get<number>('est_id'),
    }),
  };

  const setCarteirinha = (text: string) => {
    model.paciente.value = { ...model.paciente.value, carteirinha: text };
  };
  const setCPF = (text: string) => {
    model.paciente.value = { ...model.paciente.value, cpf: text };
  };

  const actions = {
    checkInputLogin: (): boolean => checkAllFilled(document.querySelector<HTMLFormElement>('form#buscar')),

    checkLogin(event: Event): void {
      event.preventDefault();
      if (!actions.checkInputLogin()) {
        alert('Erro no login!', 'Certifique-se de completar todos os campos.');
        return;
      }
      platform().showBusy('Realizando login...');
      api.post<LoginReply | null>('/check-login', model.paciente.value).then(
        (reply) => {
          if (reply?.exists === true && typeof reply.paciente === 'object' && reply.paciente !== null) {
            store.set('user', reply.paciente);
            navigateRoute('/dashboard');
          } else {
            alert('Login', 'Não foi possível localizar um usuário com estes dados.');
          }
          platform().hideBusy();
        },
        () => {
          alert('Falha ao conectar!', 'Certifique-se de estar conectado em alguma rede de Internet.');
          platform().hideBusy();
        },
      );
    },
  };

  return {
    model,
    actions,
    shown: () => enableMaskCPF(),
    view: () => {
      const { carteirinha, cpf } = model.paciente.value;
      return (
        <Layout animeteEffect="fadeIn" hideHeader="y" hideFooter="y">
          <div class="login">
            <img class="login-logo" src="img/logo.png" alt="DORVO" width={240} height={70} />
            <h1 class="title-band plain">FAÇA SEU LOGIN</h1>
            <form id="buscar" class="content" onSubmit={actions.checkLogin} noValidate>
              <CInput
                type="number"
                id="carteirinha"
                placeholder="Carteirinha: "
                value={carteirinha}
                model={setCarteirinha}
                inputMode="numeric"
              />
              <CInput
                type="tel"
                class="cpf"
                id="cpf_by_client"
                placeholder="CPF: "
                value={cpf}
                model={setCPF}
                maxlength={14}
                inputMode="numeric"
              />
              <button type="submit" class="btn">
                ENTRAR
              </button>
            </form>
            <div class="content">
              <p class="login-new">Ainda não é usuário?</p>
              <button type="button" class="btn btn-light" onClick={() => navigateRoute('/adesao')}>
                CADASTRE-SE
              </button>
            </div>
          </div>
        </Layout>
      );
    },
  } satisfies Screen;
}

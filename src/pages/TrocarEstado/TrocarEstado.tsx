import { Flag } from 'lucide-preact';
import { store } from '../../../libs/support/Store';
import type { Sigla } from '../../api/types';
import { Layout } from '../../components/Layout/Layout';
import { navigateRoute } from '../../config/navigation';
import type { Screen } from '../../config/screen';
import { STATE_IDS } from '../../config/states';

const SIGLAS: readonly Sigla[] = ['PR', 'SC', 'RS'];

/** The state choice that opens every run: it stores `est_id` and leads to the login. */
export function TrocarEstado() {
  const actions = {
    setEstado(event: Event, sigla: Sigla): void {
      event.preventDefault();
      store.set('est_id', STATE_IDS[sigla]);
      navigateRoute('/login');
    },
  };

  return {
    actions,
    view: () => (
      <Layout animeteEffect="fadeIn" hideHeader="y" hideFooter="y">
        <h1 class="title-band">
          <Flag size={26} color="#fff" aria-hidden />
          Selecione seu Estado
        </h1>
        <form class="content" onSubmit={(e) => e.preventDefault()}>
          {SIGLAS.map((sigla) => (
            <button key={sigla} type="submit" class="btn" onClick={(e) => actions.setEstado(e, sigla)}>
              {sigla}
            </button>
          ))}
        </form>
      </Layout>
    ),
  } satisfies Screen;
}

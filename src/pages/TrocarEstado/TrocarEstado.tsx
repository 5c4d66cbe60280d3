import { Flag } from 'lucide-preact';
import { STATES } from '../../api/states';
import type { StateId } from '../../api/types';
import { Layout } from '../../components/Layout/Layout';
import { Button } from '../../components/ui/Button';
import { Content } from '../../components/ui/Content';
import { TitleBand } from '../../components/ui/TitleBand';
import { keep } from '../../session/keep';
import { navigateRoute } from '../../session/navigation';
import type { Screen } from '../screen';

/** The state choice that opens every run: it stores `est_id` and leads to the login. */
export function TrocarEstado() {
  const actions = {
    setEstado(event: Event, id: StateId): void {
      event.preventDefault();
      // A state that could not be kept would log in with none: the member stays and is told.
      if (keep('est_id', id)) navigateRoute('/login');
    },
  };

  return {
    actions,
    view: () => (
      <Layout hideHeader="y" hideFooter="y">
        <TitleBand icon={<Flag size="1.2em" aria-hidden />}>Selecione seu Estado</TitleBand>
        <Content as="form" onSubmit={(e) => e.preventDefault()}>
          {STATES.map(({ id, sigla }) => (
            <Button key={sigla} type="submit" onClick={(e) => actions.setEstado(e, id)}>
              {sigla}
            </Button>
          ))}
        </Content>
      </Layout>
    ),
  } satisfies Screen;
}

/*
 * Builds the home screen as an object of model, actions, init and view. init refreshes the member
 * and sends a user with no stored state to the state choice; view draws the greeting, the annuity
 * card and the tiles. The card and the tiles read the same day count from the signed-in session,
 * so a change of it reaches both.
 */
import { computed } from '@preact/signals';
import { alert } from '../../../libs/support/alert';
import type { Paciente } from '../../api/types';
import { Layout } from '../../components/Layout/Layout';
import { TitleBand } from '../../components/ui/TitleBand';
import {
  displayDate,
  EXPIRED_MSG,
  EXPIRED_TITLE,
  isGated,
  refreshMember,
  signedIn,
} from '../../session/member';
import { navigateRoute } from '../../session/navigation';
import type { Screen } from '../screen';
import { AnnuityStatus } from './AnnuityStatus';
import styles from './Dashboard.module.css';

/**
 * A tile's route is also its key in the list, so two tiles must not share one.
 */
interface Tile {
  label: string;
  picture: string;
  route: string;
  /**
   * When true, a tap shows the expiry alert instead of navigating while the annuity is not valid.
   */
  gated: boolean;
}

/**
 * The array order is the order on screen. Renewal must stay ungated, or an expired member could
 * not reach it from the tiles.
 */
const TILES: readonly Tile[] = [
  {
    label: 'Encontre um profissional',
    picture: 'img/icons/encontre.png',
    route: '/encontre/localizar-profissional',
    gated: true,
  },
  { label: 'Agendar consulta', picture: 'img/icons/agendar.png', route: '/encontre/consulta', gated: true },
  { label: 'Minhas consultas', picture: 'img/icons/consultas.png', route: '/minhas-consultas', gated: true },
  {
    label: 'Carteirinha digital',
    picture: 'img/icons/carteirinha-digital.png',
    route: '/exibir-carteirinha',
    gated: true,
  },
  {
    label: 'Alteração cadastral',
    picture: 'img/icons/alteracao.png',
    route: '/alteracao-cadastral',
    gated: true,
  },
  { label: 'Renovação da anuidade', picture: 'img/icons/renovacao.png', route: '/infografico', gated: false },
];

/** The home screen: a greeting and six tiles, five of them refused while the annuity has run out. */
export function Dashboard() {
  // diff is the session's own signal and not a copy, so the screen follows later changes of it.
  const model = {
    /** The member greeted; an empty record when none is stored. */
    user: computed<Partial<Paciente>>(() => signedIn.user.value ?? {}),
    diff: signedIn.diff,
    title: EXPIRED_TITLE,
    msg: EXPIRED_MSG,
  };
  // The count may be null when there is no member, and isGated decides that case too.
  const gated = computed(() => isGated(model.diff.value));

  const actions = { navigateRoute };

  // The gate is read at the moment of the tap, so a tile follows the current count even if that
  // changed after the screen opened.
  const open = (tile: Tile) => {
    if (tile.gated && gated.value) alert(model.title, model.msg);
    else actions.navigateRoute(tile.route);
  };

  return {
    model,
    actions,
    // Only null means that no state is stored; the member is refreshed whether or not the redirect
    // follows.
    init() {
      refreshMember();
      if (signedIn.estId.value === null) navigateRoute('/trocar-estado');
    },
    view: () => (
      <Layout>
        <TitleBand sub="Bem-vindo ao aplicativo do DORVO, mais comodidade pra você!">
          Olá, {model.user.value.pac_nome ?? ''}
        </TitleBand>
        <AnnuityStatus
          diff={model.diff.value}
          validade={displayDate(model.user.value.pac_dt_validate)}
          onRenew={() => actions.navigateRoute('/infografico')}
        />
        <ul class={styles.tiles}>
          {TILES.map((tile) => {
            // False is turned into undefined below, which leaves the attribute out. The native
            // disabled attribute would swallow the tap, and open could not explain the refusal.
            const disabled = tile.gated && gated.value;
            return (
              <li key={tile.route}>
                <button
                  type="button"
                  class={styles.tile}
                  aria-disabled={disabled || undefined}
                  onClick={() => open(tile)}
                >
                  <img class={styles.picture} src={tile.picture} alt="" width={200} height={200} />
                  <span class={styles.label}>{tile.label}</span>
                </button>
              </li>
            );
          })}
        </ul>
      </Layout>
    ),
  } satisfies Screen;
}

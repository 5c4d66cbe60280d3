import { computed, signal } from '@preact/signals';
import { CalendarCheck, Phone, Stethoscope, UserPlus } from 'lucide-preact';
import { store } from '../../../libs/support/Store';
import type { Favorito } from '../../api/types';
import { Layout } from '../../components/Layout/Layout';
import office from '../../components/OfficeCard/OfficeCard.module.css';
import { Button, Content, LinkButton, TitleBand } from '../../components/ui';
import { platform } from '../../platform';
import {
  actionSheetRem,
  type FavoritoId,
  readFavorito,
  readFavoritos,
  shownText as text,
} from '../../session/favoritos';
import { navigateRoute } from '../../session/navigation';
import type { Screen } from '../screen';
import styles from './Favoritos.module.css';

const STAR_GOLD = '#ffc600';

/** What a favourite is, for one kept without a name: the list it was added from. */
const KIND = new Map<unknown, string>([
  ['m', 'Médico'],
  ['o', 'Outro profissional'],
]);

/**
 * The card's first line: the name and the CRM, joined by " - " only when both are there, so that a
 * favourite kept without a name (an other professional has none) reads as its kind, never as a lone
 * dash; a missing CRM leaves no bare "CRM: ".
 */
export function nameLine(f: Favorito): string[] {
  const name = text(f.nome).trim() || (KIND.get(f.type) ?? 'Profissional');
  const crm = text(f.med_crm).trim();
  return crm === '' ? [name] : [name, `CRM: ${crm}`];
}

/** The ids stored under `profs_favoritos`; null when nothing was ever added. */
function storedFav(): FavoritoId[] | null {
  return store.get('profs_favoritos') === null ? null : readFavoritos();
}

/** The member's favourite professionals, kept on the device, with their phones and the way to book. */
export function Favoritos() {
  const model = { fav: signal<FavoritoId[] | null>(storedFav()) };

  /** Each favourite's stored record, in the order added; an id whose record is gone shows no card. */
  const entries = computed(() =>
    (model.fav.value ?? []).flatMap((id) => {
      const entry = readFavorito(id);
      return entry === null ? [] : [{ id, entry }];
    }),
  );

  const actions = {
    actionSheetRem(id: FavoritoId): Promise<void> {
      return actionSheetRem(id).then(() => {
        model.fav.value = storedFav();
      });
    },
  };

  const card = (id: FavoritoId, f: Favorito) => {
    const sheet = () => void actions.actionSheetRem(id);
    return (
      <li key={String(id)} class={office.card}>
        <button type="button" class={office.block} onClick={sheet}>
          <span class={office.name}>
            <span>
              {nameLine(f).map((part, i) => (
                <>
                  {i > 0 && ' - '}
                  <strong>{part}</strong>
                </>
              ))}
            </span>
            <svg
              class={office.star}
              viewBox="0 0 24 24"
              width="24"
              height="24"
              fill={STAR_GOLD}
              role="img"
              aria-label="favorito"
            >
              <path d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.5L12 17.3l-5.9 3.2 1.3-6.5-4.9-4.6 6.6-.8z" />
            </svg>
          </span>
          <span class={office.line}>
            {text(f.con_endereco)} - {text(f.con_bairro)} - {text(f.con_cep)}
          </span>
          <span class={office.line}>
            {text(f.cid_nome)} - {text(f.est_nome)}
          </span>
        </button>
        <LinkButton variant="secondary" href={platform().dialHref(text(f.con_telefone))}>
          <Phone size={20} aria-hidden="true" />
          FONE: {text(f.con_telefone)}
        </LinkButton>
        {f.type !== 'o' && (
          <Button onClick={() => navigateRoute('/encontre/consulta')}>
            <CalendarCheck size={20} aria-hidden="true" />
            AGENDAR CONSULTA
          </Button>
        )}
      </li>
    );
  };

  return {
    model,
    actions,
    view: () => {
      const list = entries.value;
      return (
        <Layout animeteEffect="fadeIn">
          <TitleBand icon={<Stethoscope size={28} />}>Meus profissionais favoritos</TitleBand>
          <Content>
            {list.length === 0 ? (
              <p class={styles.empty}>Não há profissionais salvos como favoritos.</p>
            ) : (
              <ul class={styles.list}>{list.map(({ id, entry }) => card(id, entry))}</ul>
            )}
            <Button variant="secondary" onClick={() => navigateRoute('/encontre/localizar-profissional')}>
              <UserPlus size={20} aria-hidden="true" />
              ADICIONAR NOVO MÉDICO
            </Button>
          </Content>
          <button type="button" class={styles.back} onClick={() => navigateRoute('/dashboard')}>
            VOLTAR
          </button>
        </Layout>
      );
    },
  } satisfies Screen;
}

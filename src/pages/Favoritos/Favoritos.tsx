/*
 * Shows the member's stored favourites as cards and lets them remove one, book, look for another
 * or go home. The ids sit in one signal, and a computed list joins them with their stored records
 * for the view. Removal goes through the shared sheet, which works on the store; the signal is
 * then filled from the store again, and that redraws the cards.
 */
import { computed, signal } from '@preact/signals';
import { Stethoscope, UserPlus } from 'lucide-preact';
import { store } from '../../../libs/support/Store';
import { Layout } from '../../components/Layout/Layout';
import { cardWords, OfficeCard } from '../../components/OfficeCard/OfficeCard';
import { OfficeList } from '../../components/OfficeCard/OfficeList';
import { actionSheetRem } from '../../components/OfficeCard/sheets';
import { Button, Content, TitleBand } from '../../components/ui';
import {
  cutLine,
  FAVORITOS_MAX,
  type FavoritoId,
  readFavorito,
  readFavoritos,
} from '../../session/favoritos';
import { navigateRoute } from '../../session/navigation';
import type { Screen } from '../screen';
import styles from './Favoritos.module.css';

/** The ids stored under `profs_favoritos`; null when nothing was ever added. */
function storedFav(): FavoritoId[] | null {
  // Checking for null first keeps "never added" apart from an emptied list, though the view shows
  // the same text for both.
  return store.get('profs_favoritos') === null ? null : readFavoritos();
}

/** The member's favourite professionals, kept on the device, with their phones and the way to book. */
export function Favoritos() {
  const model = { fav: signal<FavoritoId[] | null>(storedFav()) };

  /**
   * Each favourite's stored record, in the order added, the first FAVORITOS_MAX of them; an id whose
   * record is gone shows no card.
   */
  const entries = computed(() =>
    (model.fav.value ?? []).slice(0, FAVORITOS_MAX).flatMap((id) => {
      // The cut to FAVORITOS_MAX happens before the records are read, so an id without a record
      // still uses up a place: one such id among the first FAVORITOS_MAX leaves one card fewer,
      // and no later id moves up.
      const entry = readFavorito(id);
      return entry === null ? [] : [{ id, entry }];
    }),
  );

  const actions = {
    actionSheetRem(id: FavoritoId): Promise<void> {
      // The ids are read again once the sheet's promise resolves, so a removal is already in the
      // store. After a cancel the same ids come back.
      return actionSheetRem(id).then(() => {
        model.fav.value = storedFav();
      });
    },
  };

  const agendar = () => navigateRoute('/encontre/consulta');

  return {
    model,
    actions,
    // The cap notice compares the stored id count, not the cards drawn, which can never exceed the
    // cap. Booking is offered for each kind except "o", so a record of unknown kind gets it too.
    view: () => {
      const list = entries.value;
      return (
        <Layout>
          <TitleBand icon={<Stethoscope size={28} />}>Meus profissionais favoritos</TitleBand>
          <Content>
            {list.length === 0 ? (
              <p class={styles.empty}>Não há profissionais salvos como favoritos.</p>
            ) : (
              <OfficeList
                items={list}
                shows={[]}
                words={({ entry }) => cardWords('favourite', entry)}
                card={({ id, entry }, i) => (
                  <OfficeCard
                    key={String(id)}
                    layout="favourite"
                    record={entry}
                    posinset={i + 1}
                    setsize={list.length}
                    favorito
                    onSheet={() => void actions.actionSheetRem(id)}
                    onAgendar={entry.type !== 'o' ? agendar : undefined}
                  />
                )}
              />
            )}
            {(model.fav.value?.length ?? 0) > FAVORITOS_MAX && (
              <p class={styles.empty}>{cutLine(model.fav.value?.length ?? 0)}</p>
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

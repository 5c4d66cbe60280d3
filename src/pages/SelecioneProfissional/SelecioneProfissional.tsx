/*
 * Builds a screen object: init reads the stored results for the route's type, and view draws them
 * as cards. Favourites run in a circle: a tap opens the add or remove sheet, and when its promise
 * resolves, the stored ids are copied into a signal that view reads, so the stars follow. Init has
 * to run before view, because the lists and the total are plain fields whose change triggers no
 * redraw.
 */
import { signal } from '@preact/signals';
import { Stethoscope } from 'lucide-preact';
import type { Profissional } from '../../api/types';
import { Layout } from '../../components/Layout/Layout';
import { cardWords, OfficeCard } from '../../components/OfficeCard/OfficeCard';
import { OfficeList } from '../../components/OfficeCard/OfficeList';
import { actionSheetAdd, actionSheetRem } from '../../components/OfficeCard/sheets';
import { BackRow, Content, TitleBand } from '../../components/ui';
import { type FavoritoId, isFavorito, readFavoritos } from '../../session/favoritos';
import { keep } from '../../session/keep';
import { navigateRoute, onBackKeyDown } from '../../session/navigation';
import { readResults } from '../../session/results';
import type { Params, Screen } from '../screen';
import styles from './SelecioneProfissional.module.css';

/**
 * Said under a list that comes from the device's cut copy of the last search (the app was restarted
 * since): how many it shows of how many were found.
 */
export const cutLine = (shown: number, total: number): string =>
  `Mostrando os primeiros ${shown} de ${total} consultórios encontrados. Faça a busca de novo para ver todos.`;

/** The offices of the last search, with their phones, the favourites and, for doctors, the booking. */
export function SelecioneProfissional() {
  const model = {
    /** The last search's doctors or other professionals, whichever the route names (read on entry). */
    profissionais: [] as readonly Profissional[],
    outros_profissionais: [] as readonly Profissional[],
    /** How many offices that search found: more than the list when it is the device's cut copy. */
    encontrados: 0,
    profs_favoritos: signal<FavoritoId[]>(readFavoritos()),
    pessoa_selecionada: signal<string | number>(0),
  };

  // Rereads the stored ids instead of patching the signal, so a cancelled or refused sheet leaves
  // the stars matching the store.
  const refresh = () => {
    model.profs_favoritos.value = readFavoritos();
  };

  const actions = {
    actionSheetAdd(record: Profissional, type: string): Promise<void> {
      return actionSheetAdd(record, type).then(refresh);
    },
    actionSheetRem(record: Profissional): Promise<void> {
      return actionSheetRem(record.id).then(refresh);
    },
    agendar(record: Profissional): void {
      // Goes on to the date choice only when keep reports success; otherwise that screen could
      // open with no office or an earlier one under med_selected.
      if (!keep('med_selected', record)) return;
      navigateRoute(`/selecione-data/${model.pessoa_selecionada.value}`);
    },
  };

  // Set by init and read at tap time by onSheet, which passes it on to be stored with a new
  // favourite.
  let type = '';
  const onSheet = (record: Profissional) => {
    // Picks the sheet from the favourites known at the tap. Two taps before any answer therefore
    // open the same kind of sheet twice.
    if (isFavorito(model.profs_favoritos.value, record.id)) void actions.actionSheetRem(record);
    else void actions.actionSheetAdd(record, type);
  };

  return {
    model,
    actions,
    init(params: Params) {
      type = params.type ?? '';
      if (type === 'm') model.pessoa_selecionada.value = params.person ?? '';
      // Any type other than "m" reads the other professionals, matching the test in view.
      const found = readResults(type === 'm' ? 'professionals' : 'other_professionals');
      if (type === 'm') model.profissionais = found.list;
      else model.outros_profissionais = found.list;
      model.encontrados = found.total;
    },
    view: (params: Params) => {
      const doctorsList = params.type === 'm';
      const list = doctorsList ? model.profissionais : model.outros_profissionais;
      const total = model.encontrados;
      // Route parameters are text, so the comparison is with "0". Without a handler the cards show
      // no "AGENDAR".
      const agendar = doctorsList && params.person !== '0' ? actions.agendar : undefined;
      // Reading the signal during render subscribes to it, so a refresh redraws the stars.
      const favs = model.profs_favoritos.value;
      const layout = doctorsList ? 'doctor' : 'other';
      let banner: string;
      if (doctorsList)
        banner =
          total === 0
            ? 'Conforme a sua busca, nenhum consultório médico foi encontrado.'
            : `${total} consultórios médicos encontrados!`;
      else
        banner =
          total === 0
            ? 'Conforme a sua busca, nenhum profissional foi encontrado.'
            : `${total} consultórios de profissionais encontrados!`;
      // The cut line appears only when more were found than are held: 5000 against 2 shows it, 2
      // against 2 does not. Cards are keyed by index, which stays stable because the list is not
      // reordered after init.
      return (
        <Layout>
          <TitleBand icon={<Stethoscope size={28} />}>
            {doctorsList ? 'Consultórios médicos' : 'Consultórios profissionais'}
          </TitleBand>
          <Content>
            <p class={styles.banner}>{banner}</p>
            {total > list.length && <p class={styles.cut}>{cutLine(list.length, total)}</p>}
            {list.length > 0 && (
              <OfficeList
                items={list}
                shows={[favs, layout, agendar]}
                words={(record) => cardWords(layout, record)}
                card={(record, i) => (
                  <OfficeCard
                    key={i}
                    layout={layout}
                    record={record}
                    posinset={i + 1}
                    setsize={list.length}
                    favorito={isFavorito(favs, record.id)}
                    onSheet={onSheet}
                    onAgendar={agendar}
                  />
                )}
              />
            )}
            <BackRow onClick={onBackKeyDown} />
          </Content>
        </Layout>
      );
    },
  } satisfies Screen;
}

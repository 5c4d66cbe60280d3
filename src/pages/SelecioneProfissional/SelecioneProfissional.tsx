import { signal } from '@preact/signals';
import { Stethoscope } from 'lucide-preact';
import { store } from '../../../libs/support/Store';
import { isRecord } from '../../api/shape';
import type { Profissional } from '../../api/types';
import { Layout } from '../../components/Layout/Layout';
import { OfficeCard } from '../../components/OfficeCard/OfficeCard';
import { actionSheetAdd, actionSheetRem } from '../../components/OfficeCard/sheets';
import { BackRow, Content, TitleBand } from '../../components/ui';
import { type FavoritoId, isFavorito, readFavoritos } from '../../session/favoritos';
import { keep } from '../../session/keep';
import { navigateRoute, onBackKeyDown } from '../../session/navigation';
import type { Params, Screen } from '../screen';
import styles from './SelecioneProfissional.module.css';

/** A stored result list; absent (or anything but a list) counts as empty. */
function storedList(key: 'professionals' | 'other_professionals'): Profissional[] {
  const list = store.get<unknown>(key);
  return Array.isArray(list) ? (list.filter(isRecord) as unknown as Profissional[]) : [];
}

/** The offices of the last search, with their phones, the favourites and, for doctors, the booking. */
export function SelecioneProfissional() {
  const model = {
    profissionais: storedList('professionals'),
    outros_profissionais: storedList('other_professionals'),
    profs_favoritos: signal<FavoritoId[]>(readFavoritos()),
    pessoa_selecionada: signal<string | number>(0),
  };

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
      if (!keep('med_selected', record)) return;
      navigateRoute(`/selecione-data/${model.pessoa_selecionada.value}`);
    },
  };

  let type = '';
  const onSheet = (record: Profissional) => {
    if (isFavorito(model.profs_favoritos.value, record.id)) void actions.actionSheetRem(record);
    else void actions.actionSheetAdd(record, type);
  };

  return {
    model,
    actions,
    init(params: Params) {
      type = params.type ?? '';
      if (type === 'm') model.pessoa_selecionada.value = params.person ?? '';
    },
    view: (params: Params) => {
      const doctors = params.type === 'm';
      const list = doctors ? model.profissionais : model.outros_profissionais;
      const agendar = doctors && params.person !== '0' ? actions.agendar : undefined;
      const favs = model.profs_favoritos.value;
      let banner: string;
      if (doctors)
        banner =
          list.length === 0
            ? 'Conforme a sua busca, nenhum consultório médico foi encontrado.'
            : `${list.length} consultórios médicos encontrados!`;
      else
        banner =
          list.length === 0
            ? 'Conforme a sua busca, nenhum profissional foi encontrado.'
            : `${list.length} consultórios de profissionais encontrados!`;
      return (
        <Layout>
          <TitleBand icon={<Stethoscope size={28} />}>
            {doctors ? 'Consultórios médicos' : 'Consultórios profissionais'}
          </TitleBand>
          <Content>
            <p class={styles.banner}>{banner}</p>
            {list.length > 0 && (
              <ul class={styles.list}>
                {list.map((record, i) => (
                  <OfficeCard
                    key={i}
                    class={styles.card}
                    layout={doctors ? 'doctor' : 'other'}
                    record={record}
                    favorito={isFavorito(favs, record.id)}
                    onSheet={onSheet}
                    onAgendar={agendar}
                  />
                ))}
              </ul>
            )}
            <BackRow onClick={onBackKeyDown} />
          </Content>
        </Layout>
      );
    },
  } satisfies Screen;
}

import { signal } from '@preact/signals';
import { Stethoscope } from 'lucide-preact';
import { Component } from 'preact';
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

/**
 * Cards drawn in the tap's task (about a phone's first screenful), and then per later turn: a long
 * list (hundreds of offices) is appended block by block, each turn well under a long task, so a tap
 * never waits for the whole list. Every card ends up in the document, in order.
 */
export const FIRST_CARDS = 12;
export const CARDS_PER_BLOCK = 6;

interface BlockProps {
  list: readonly Profissional[];
  start: number;
  doctors: boolean;
  favs: readonly FavoritoId[];
  onSheet: (record: Profissional) => void;
  onAgendar: ((record: Profissional) => void) | undefined;
}

/** One block of cards; drawn again only when what it shows changes, not when a block is appended. */
class Block extends Component<BlockProps> {
  shouldComponentUpdate(next: BlockProps): boolean {
    const p = this.props;
    return (
      p.list !== next.list ||
      p.start !== next.start ||
      p.doctors !== next.doctors ||
      p.favs !== next.favs ||
      p.onSheet !== next.onSheet ||
      p.onAgendar !== next.onAgendar
    );
  }

  render({ list, start, doctors, favs, onSheet, onAgendar }: BlockProps) {
    return list
      .slice(start, start + CARDS_PER_BLOCK)
      .map((record, i) => (
        <OfficeCard
          key={start + i}
          class={styles.card}
          layout={doctors ? 'doctor' : 'other'}
          record={record}
          favorito={isFavorito(favs, record.id)}
          onSheet={onSheet}
          onAgendar={onAgendar}
        />
      ));
  }
}

/** Where each drawn block starts. */
function blockStarts(drawn: number): number[] {
  const starts: number[] = [];
  for (let start = 0; start < drawn; start += CARDS_PER_BLOCK) starts.push(start);
  return starts;
}

/** The offices of the last search, with their phones, the favourites and, for doctors, the booking. */
export function SelecioneProfissional() {
  const model = {
    profissionais: storedList('professionals'),
    outros_profissionais: storedList('other_professionals'),
    profs_favoritos: signal<FavoritoId[]>(readFavoritos()),
    pessoa_selecionada: signal<string | number>(0),
    /** How many cards are drawn so far: the first block at once, the rest turn by turn. */
    desenhados: signal(FIRST_CARDS),
  };

  let filling: ReturnType<typeof setTimeout> | undefined;
  const fill = (total: number) => {
    filling = undefined;
    if (model.desenhados.value >= total) return;
    model.desenhados.value += CARDS_PER_BLOCK;
    filling = setTimeout(fill, 0, total);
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
    shown(params: Params) {
      const total = (params.type === 'm' ? model.profissionais : model.outros_profissionais).length;
      filling = setTimeout(fill, 0, total);
    },
    remove() {
      clearTimeout(filling);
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
                {blockStarts(Math.min(list.length, model.desenhados.value)).map((start) => (
                  <Block
                    key={start}
                    list={list}
                    start={start}
                    doctors={doctors}
                    favs={favs}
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

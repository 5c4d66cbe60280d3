import { signal } from '@preact/signals';
import { Stethoscope } from 'lucide-preact';
import { Component } from 'preact';
import { store } from '../../../libs/support/Store';
import { isRecord } from '../../api/shape';
import type { Profissional } from '../../api/types';
import { Layout } from '../../components/Layout/Layout';
import office from '../../components/OfficeCard/OfficeCard.module.css';
import { BackRow, Button, Content, cx, LinkButton, TitleBand } from '../../components/ui';
import { platform } from '../../platform';
import {
  actionSheetAdd,
  actionSheetRem,
  type FavoritoId,
  isFavorito,
  readFavoritos,
  shownText as text,
} from '../../session/favoritos';
import { keep } from '../../session/keep';
import { navigateRoute, onBackKeyDown } from '../../session/navigation';
import type { Params, Screen } from '../screen';
import styles from './SelecioneProfissional.module.css';

/** A stored result list; absent (or anything but a list) counts as empty. */
function storedList(key: 'professionals' | 'other_professionals'): Profissional[] {
  const list = store.get<unknown>(key);
  return Array.isArray(list) ? (list.filter(isRecord) as unknown as Profissional[]) : [];
}

const STAR_GOLD = '#FFD700';
const STAR_GREY = '#ccc';

/** The favourite mark after a name: gold for a favourite, grey otherwise. */
function Star({ favorito }: { favorito: boolean }) {
  return (
    <svg
      class={cx(office.star, styles.star)}
      viewBox="0 0 24 24"
      width="24"
      height="24"
      fill={favorito ? STAR_GOLD : STAR_GREY}
      role="img"
      aria-label={favorito ? 'favorito' : 'não favorito'}
    >
      <path d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.5L12 17.3l-5.9 3.2 1.3-6.5-4.9-4.6 6.6-.8z" />
    </svg>
  );
}

interface CardProps {
  record: Profissional;
  favorito: boolean;
  onSheet: (record: Profissional) => void;
  /** Offered on doctor cards of a list opened for a person. */
  onAgendar?: ((record: Profissional) => void) | undefined;
}

/**
 * A card is drawn again only when its record or its star changes, so a change of one favourite on a
 * list of hundreds of offices redraws one card.
 */
abstract class OfficeCard extends Component<CardProps> {
  override shouldComponentUpdate(next: CardProps): boolean {
    const now = this.props;
    return (
      next.record !== now.record ||
      next.favorito !== now.favorito ||
      next.onSheet !== now.onSheet ||
      next.onAgendar !== now.onAgendar
    );
  }
}

class DoctorCard extends OfficeCard {
  override render() {
    const { record: r, favorito, onSheet, onAgendar } = this.props;
    const sheet = () => onSheet(r);
    return (
      <li class={cx(office.card, styles.card)}>
        <button type="button" class={office.block} onClick={sheet}>
          <span class={office.name}>
            <strong>{text(r.nome)}</strong>
            <Star favorito={favorito} />
          </span>
          <strong class={office.line}>CRM: {text(r.med_crm)}</strong>
        </button>
        <button type="button" class={office.block} onClick={sheet}>
          <span class={office.line}>
            {text(r.con_endereco)} - {text(r.con_bairro)}
          </span>
          <span class={office.line}>
            {text(r.con_cep)} / {text(r.con_cidade)} - {text(r.con_estado)}
          </span>
        </button>
        <LinkButton variant="secondary" href={platform().dialHref(text(r.con_telefone))}>
          FONE: {text(r.con_telefone)}
        </LinkButton>
        {onAgendar && <Button onClick={() => onAgendar(r)}>AGENDAR</Button>}
      </li>
    );
  }
}

class OtherCard extends OfficeCard {
  override render() {
    const { record: r, favorito, onSheet } = this.props;
    // The whole card takes the tap, "FONE: " included (it dials and opens the sheet); its button is
    // the way in for keyboards and screen readers, and its click reaches the card like any other.
    return (
      // biome-ignore lint/a11y/useKeyWithClickEvents: the card's button answers the keyboard
      <li class={cx(office.card, styles.card)} onClick={() => onSheet(r)}>
        <button type="button" class={office.block}>
          <span class={office.name}>
            <strong>{text(r.con_nome)}</strong>
            <Star favorito={favorito} />
          </span>
          <span class={office.line}>
            {text(r.con_endereco)} - {text(r.con_bairro)} - {text(r.con_cep)}
          </span>
          <span class={office.line}>
            {text(r.cid_nome)} - {text(r.est_nome)}
          </span>
        </button>
        <LinkButton variant="secondary" href={platform().dialHref(text(r.con_telefone))}>
          FONE: {text(r.con_telefone)}
        </LinkButton>
      </li>
    );
  }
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
        <Layout animeteEffect="fadeIn">
          <TitleBand icon={<Stethoscope size={28} />}>
            {doctors ? 'Consultórios médicos' : 'Consultórios profissionais'}
          </TitleBand>
          <Content>
            <p class={styles.banner}>{banner}</p>
            {list.length > 0 && (
              <ul class={styles.list}>
                {list.map((record, i) =>
                  doctors ? (
                    <DoctorCard
                      key={i}
                      record={record}
                      favorito={isFavorito(favs, record.id)}
                      onSheet={onSheet}
                      onAgendar={agendar}
                    />
                  ) : (
                    <OtherCard
                      key={i}
                      record={record}
                      favorito={isFavorito(favs, record.id)}
                      onSheet={onSheet}
                    />
                  ),
                )}
              </ul>
            )}
            <BackRow onClick={onBackKeyDown} />
          </Content>
        </Layout>
      );
    },
  } satisfies Screen;
}

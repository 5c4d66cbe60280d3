import { computed, signal } from '@preact/signals';
import { getDependents } from '../../api/members';
import { getCityAndState } from '../../api/places';
import type { Dependente, Paciente } from '../../api/types';
import { Layout } from '../../components/Layout/Layout';
import { Pager } from '../../components/Pager/Pager';
import { cx } from '../../components/ui';
import { runCall } from '../../config/call';
import { configOwlCarteirinhas } from '../../config/carousel';
import { displayDate, storedMember } from '../../config/member';
import { navigateRoute } from '../../config/navigation';
import type { Screen } from '../../config/screen';
import { platform } from '../../platform';
import styles from './ExibirCarteirinha.module.css';

/** A card face: the picture and whether the lines over it are white. */
export interface CardFace {
  picture: string;
  light: boolean;
}

const STANDARD: CardFace = { picture: 'img/carteira-dorvo.jpg', light: false };
const BLACK: CardFace = { picture: 'img/carterinha-frente_preta.jpg', light: true };

/** Only the class "U" has the standard card; every other class, or none, the black one. */
export const faceOf = (pacClass: unknown): CardFace => (pacClass === 'U' ? STANDARD : BLACK);

/** The holder's number, a hyphen and the dependent's place in the list, in at least two digits. */
export const dependentNumber = (pacId: number | string, position: number): string =>
  `${pacId}-${String(position).padStart(2, '0')}`;

const MESSAGE =
  'Certifique-se de estar conectado em alguma rede de Internet. Se o problema persistir, tente mais tarde!';

interface CardLines {
  nome: string;
  matricula: string;
}

/**
 * The digital cards of the holder and of each dependent, side by side in a pager, in landscape. One
 * model for the whole run: what the last replies brought stays until new replies replace it.
 */
export function ExibirCarteirinha() {
  const model = {
    paciente: signal<Paciente | null>(storedMember()),
    dependentes: signal<Dependente[]>([]),
    validade: signal(''),
    cidade: signal(''),
    estado: signal(''),
    carteirinhaImage: signal<CardFace>(STANDARD),
  };

  const cards = computed<CardLines[]>(() => {
    const holder = model.paciente.value;
    if (holder === null) return [];
    return [
      { nome: holder.pac_nome, matricula: String(holder.pac_id) },
      ...model.dependentes.value.map((dep, index) => ({
        nome: dep.dep_nome,
        matricula: dependentNumber(holder.pac_id, index + 1),
      })),
    ];
  });

  const actions = { voltar: () => navigateRoute('/dashboard') };

  return {
    model,
    actions,
    init() {
      const holder = storedMember();
      model.paciente.value = holder;
      model.carteirinhaImage.value = faceOf(holder?.pac_class);
      model.validade.value = displayDate(holder?.pac_dt_validate);
      if (holder !== null) {
        void runCall({
          busy: 'Buscando dependentes...',
          call: () => getDependents(holder.pac_id),
          done: (list) => {
            model.dependentes.value = list;
          },
          failed: ['Falha ao buscar dados!', MESSAGE],
        });
        void runCall({
          busy: 'Buscando dependentes...',
          call: () => getCityAndState(holder.pac_cidade, holder.pac_estado),
          done: ({ city, state }) => {
            model.cidade.value = city;
            model.estado.value = state;
          },
          failed: ['Falha ao buscar cidades!', MESSAGE],
        });
      }
      void platform().lockLandscape();
    },
    remove() {
      platform().unlockOrientation();
    },
    view: () => {
      const face = model.carteirinhaImage.value;
      return (
        <Layout animeteEffect="fadeIn" hideHeader="y" hideFooter="y">
          <div class={styles.screen}>
            <button type="button" class={styles.back} onClick={actions.voltar}>
              Voltar
            </button>
            <h1 class="sr-only">Carteirinha Digital</h1>
            <Pager preset={configOwlCarteirinhas} label="Carteirinhas" class={styles.pager}>
              {cards.value.map((card) => (
                <article
                  key={card.matricula}
                  class={cx(styles.card, face.light && styles.light)}
                  aria-label={card.nome}
                >
                  <img class={styles.face} src={face.picture} alt="" width={1000} height={630} />
                  <div class={styles.lines}>
                    <p>{card.nome}</p>
                    <p>
                      {model.cidade.value} - {model.estado.value}
                    </p>
                    <p>Matrícula: {card.matricula}</p>
                    <p>Validade até: {model.validade.value}</p>
                  </div>
                </article>
              ))}
            </Pager>
          </div>
        </Layout>
      );
    },
  } satisfies Screen;
}

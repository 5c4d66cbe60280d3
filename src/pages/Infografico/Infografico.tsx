/*
 * Draws the annuity renewal slides as pages of a pager, in a layout that hides its header and
 * footer. A constant list feeds the view, which maps each entry to an article with picture,
 * heading and text. The button on the last article first keeps a flag and then, if that worked,
 * changes the route.
 */
import { Layout } from '../../components/Layout/Layout';
import { Pager } from '../../components/Pager/Pager';
import { Button, cx } from '../../components/ui';
import { configOwlInfografico } from '../../config/carousel';
import { keep } from '../../session/keep';
import { navigateRoute } from '../../session/navigation';
import type { Screen } from '../screen';
import styles from './Infografico.module.css';

interface Slide {
  picture: string;
  /**
   * Doubles as a class name: the view looks up styles[slide.tone], so a new tone needs a class of
   * that name in the stylesheet.
   */
  tone: 'light' | 'dark';
  title: string;
  text: string;
}

/**
 * Order matters, as the first entry gets the page's h1 and the last one the button. Each picture
 * path is also the article's key, so no two entries may share one.
 */
const SLIDES: readonly Slide[] = [
  {
    picture: 'img/info/Infografico_01.png',
    tone: 'light',
    title: 'Renove sua anuidade',
    text: 'A carteirinha DORVO vale por um ano. Com a anuidade em dia você continua com desconto em consultas e exames.',
  },
  {
    picture: 'img/info/Infografico_02.png',
    tone: 'dark',
    title: 'Confira seu cadastro',
    text: 'Antes de pagar, veja se seus dados e seus dependentes estão corretos.',
  },
  {
    picture: 'img/info/Infografico_03.png',
    tone: 'light',
    title: 'Pague com cartão de crédito',
    text: 'O pagamento é feito pelo aplicativo, com segurança, e a carteirinha é renovada por mais um ano.',
  },
];

/** The renewal slides; the last one starts the renewal through the profile screen. */
export function Infografico() {
  const actions = {
    renovacao(): void {
      // Navigation depends on the flag: when keep returns false the member stays on the slides.
      if (!keep('renovacao', 'y')) return;
      navigateRoute('/alteracao-cadastral');
    },
  };

  return {
    actions,
    view: () => (
      <Layout hideHeader="y" hideFooter="y">
        <Pager preset={configOwlInfografico} label="Renovação da anuidade" class={styles.pager}>
          {SLIDES.map((slide, index) => {
            const Heading = index === 0 ? 'h1' : 'h2';
            // With three slides this holds for index 2 alone, since 3 - 1 = 2.
            const last = index === SLIDES.length - 1;
            return (
              <article key={slide.picture} class={cx(styles.slide, styles[slide.tone], last && styles.last)}>
                <img class={styles.picture} src={slide.picture} alt="" width={320} height={320} />
                <Heading class={styles.title}>{slide.title}</Heading>
                <p class={styles.text}>{slide.text}</p>
                {last && (
                  <Button class={styles.go} onClick={actions.renovacao}>
                    VAMOS LÁ!
                  </Button>
                )}
              </article>
            );
          })}
        </Pager>
      </Layout>
    ),
  } satisfies Screen;
}

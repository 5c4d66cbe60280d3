/*
 * Shows the phone link, the office address and the website button, with nothing loaded or stored.
 * Texts and numbers come from contacts, while dialling and opening the browser go through
 * platform(), so the screen itself holds no device code.
 */
import { Headset } from 'lucide-preact';
import { Fragment } from 'preact';
import { Layout } from '../../components/Layout/Layout';
import { BackRow, Content, LinkButton, TitleBand } from '../../components/ui';
import { contacts } from '../../config/contacts';
import { platform } from '../../platform';
import { onBackKeyDown } from '../../session/navigation';
import type { Screen } from '../screen';
import styles from './Ajuda.module.css';

/** An address may break after each of its dots, rather than inside a word, when the text is large. */
function breakAfterDots(address: string) {
  return address.split('.').map((part, i) =>
    i === 0 ? (
      part
    ) : (
      <Fragment key={i}>
        .<wbr />
        {part}
      </Fragment>
    ),
  );
}

/** The plan's contact channels. */
export function Ajuda() {
  // Opening the system browser leaves the app on this route, so the member finds the help screen
  // again on returning.
  const actions = {
    openWebSite(): void {
      platform().openSystemBrowser(contacts.websiteAddress);
    },
  };

  // Built once and placed in both sections, so the two copies cannot differ.
  const office = (
    <>
      <p class={styles.line}>{contacts.officeAddress}</p>
      <p class={styles.line}>Fone: {contacts.officePhone}</p>
    </>
  );

  return {
    actions,
    view: () => (
      <Layout hideFooter="y">
        <div class={styles.ajuda}>
          <TitleBand>PRECISA DE AJUDA?</TitleBand>
          <Content as="section">
            <LinkButton href={platform().dialHref(contacts.sacPhone)}>
              <Headset size="1.3em" aria-hidden />
              SAC: {contacts.sacPhone}
            </LinkButton>
            {office}
          </Content>
          <Content as="section">
            <h2 class={styles.subheading}>ATENDIMENTO E SUPORTE PARA WEBCENTER</h2>
            {office}
            <BackRow onClick={onBackKeyDown} />
          </Content>
          <button
            type="button"
            class={styles.websiteBar}
            aria-label={contacts.websiteLabel}
            onClick={actions.openWebSite}
          >
            {breakAfterDots(contacts.websiteLabel)}
          </button>
        </div>
      </Layout>
    ),
  } satisfies Screen;
}

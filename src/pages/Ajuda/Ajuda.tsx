import { Headset } from 'lucide-preact';
import { Layout } from '../../components/Layout/Layout';
import { onBackKeyDown } from '../../config/navigation';
import type { Screen } from '../../config/screen';
import { contacts } from '../../config/settings';
import { platform } from '../../platform';
import './Ajuda.css';

/** The plan's contact channels. */
export function Ajuda() {
  const actions = {
    openWebSite(): void {
      platform().openSystemBrowser(contacts.websiteAddress);
    },
  };

  const office = (
    <>
      <p>{contacts.officeAddress}</p>
      <p>Fone: {contacts.officePhone}</p>
    </>
  );

  return {
    actions,
    view: () => (
      <Layout animeteEffect="fadeIn" hideFooter="y">
        <div class="ajuda">
          <h1 class="title-band">PRECISA DE AJUDA?</h1>
          <section class="content">
            <a class="btn sac" href={platform().dialHref(contacts.sacPhone)}>
              <Headset size={24} aria-hidden />
              SAC: {contacts.sacPhone}
            </a>
            {office}
          </section>
          <section class="content">
            <h2>ATENDIMENTO E SUPORTE PARA WEBCENTER</h2>
            {office}
            <button type="button" class="back-row" onClick={onBackKeyDown}>
              VOLTAR
            </button>
          </section>
          <button type="button" class="website-bar" onClick={actions.openWebSite}>
            {contacts.websiteLabel}
          </button>
        </div>
      </Layout>
    ),
  } satisfies Screen;
}

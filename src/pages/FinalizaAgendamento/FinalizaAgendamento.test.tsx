import { screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Paciente, Profissional } from '../../api/types';
import { keepBookingRequest } from '../../session/booking';
import { signIn } from '../../session/session';
import { go, member, routesVisited, settle, startApp } from '../../test/app';
import { readCalendar } from '../../test/readCalendar';

const STATED =
  'Olá, recebemos sua solicitação de agendamento. Nossa equipe de atendimento entrará em contato com você para agendar o horário do seu atendimento. Obrigado por escolher o Dorvo.';

const OFFICE: Profissional = {
  id: 5001,
  nome: 'Dra. Ana Souza',
  med_crm: '12345/PR',
  con_endereco: 'Rua XV de Novembro, 1200',
  con_bairro: 'Centro',
  con_cep: '80020-310',
  con_cidade: 'Curitiba',
  con_estado: 'PR',
  con_telefone: '(41) 3333-4040',
};

/** The app on the confirmation screen after a request by holder 1001 for `person`, on 5 March 2027. */
async function afterRequest({
  holder = '1001',
  person = 'Pedro da Silva',
  hour = '14:30',
  phone = false,
} = {}) {
  vi.useFakeTimers({ now: new Date('2027-03-01T12:00:00Z'), toFake: ['Date'] });
  const app = await startApp({ stored: { user: member(100), est_id: 17 } });
  // As the day screen does once the service has taken the request, in the session of this run.
  keepBookingRequest({ holder, person, office: OFFICE, date: '5/03/2027', hour });
  app.platform.canRemind = phone;
  await go('/finaliza-agendamento');
  return app;
}

const receipt = () => screen.queryByRole('region', { name: 'Sua solicitação' });
const button = (name: string) => screen.queryByRole('button', { name });

describe('booking confirmation', () => {
  it('"FINALIZAR" posts the notification at once and returns home', async () => {
    const { platform } = await startApp({
      stored: { user: member(200), est_id: 17 },
      at: '/finaliza-agendamento',
    });
    expect(screen.getByRole('heading', { level: 1, name: 'FINALIZAR AGENDAMENTO' })).toBeTruthy();
    expect(screen.getByText(STATED)).toBeTruthy();
    expect(platform.notifications).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'FINALIZAR' }));
    expect(platform.notifications).toEqual([
      { title: 'Agendado com Sucesso!', text: 'Pronto, seu agendamento já está concluído!' },
    ]);
    expect(await screen.findByRole('heading', { level: 1, name: 'Olá, Maria da Silva' })).toBeTruthy();
    expect(routesVisited().at(-1)).toBe('/dashboard');
  });

  it('with no request kept (a restart), shows only its own text and button', async () => {
    await startApp({ stored: { user: member(200), est_id: 17 }, at: '/finaliza-agendamento' });
    expect(receipt()).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.textContent?.trim())).toContain('FINALIZAR');
    expect(button('Adicionar à agenda')).toBeNull();
    expect(screen.queryByRole('link', { name: 'Como chegar' })).toBeNull();
  });
});

describe('booking receipt', () => {
  it('repeats the request: person, doctor, office, day and hour, and that the clinic will confirm', async () => {
    await afterRequest();
    const shown = receipt() as HTMLElement;
    const facts = [...shown.querySelectorAll('dl > div')].map((row) => row.textContent);
    expect(facts).toEqual(['Consulta para:Pedro da Silva', 'Dia:05/03/2027 (sexta-feira)', 'Horário:14:30']);
    const card = within(shown).getByRole('article', { name: 'Consultório' });
    expect([...card.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'Dra. Ana Souza',
      'CRM: 12345/PR',
      'Rua XV de Novembro, 1200 - Centro, Curitiba - PR, 80020-310',
    ]);
    const directions = within(card).getByRole('link', { name: 'Como chegar' }) as HTMLAnchorElement;
    expect(new URL(directions.href).searchParams.get('query')).toBe(
      'Rua XV de Novembro, 1200 - Centro, Curitiba - PR, 80020-310',
    );
    expect(shown.textContent).toContain(
      'Situação: aguardando confirmação da clínica. A clínica entrará em contato para confirmar o dia e o horário.',
    );
    // Beside what the screen always said: its text first, its one button last.
    const main = screen.getByRole('main');
    const order = [screen.getByText(STATED), shown, screen.getByRole('button', { name: 'FINALIZAR' })];
    const positions = order.map((el) => [...main.querySelectorAll('*')].indexOf(el));
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  it('belongs to the member who sent it: another member signed in sees none', async () => {
    await afterRequest({ holder: '2002' });
    expect(receipt()).toBeNull();
    expect(screen.getByText(STATED)).toBeTruthy();
  });

  it('is gone after "Sair" and a new login of the same member', async () => {
    await afterRequest();
    await userEvent.click(screen.getByRole('button', { name: 'Toggle navigation' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Sair' }));
    await settle();
    signIn(member(100) as Paciente);
    await go('/finaliza-agendamento');
    expect(screen.getByText(STATED)).toBeTruthy();
    expect(receipt()).toBeNull();
  });

  it('is gone once FINALIZAR has ended the booking', async () => {
    await afterRequest();
    await userEvent.click(screen.getByRole('button', { name: 'FINALIZAR' }));
    await settle();
    await go('/finaliza-agendamento');
    expect(receipt()).toBeNull();
  });

  it('"Adicionar à agenda" hands the device a calendar file of the request', async () => {
    const { platform, http } = await afterRequest();
    await userEvent.click(button('Adicionar à agenda') as HTMLElement);
    await settle();
    expect(platform.savedFiles.map((f) => [f.name, f.type])).toEqual([
      ['consulta-dorvo-2027-03-05-1430.ics', 'text/calendar'],
    ]);
    const event = readCalendar(platform.savedFiles[0]?.text ?? '');
    expect(event).toMatchObject({
      summary: 'Consulta com Dra. Ana Souza (aguardando confirmação da clínica)',
      location: 'Rua XV de Novembro, 1200 - Centro, Curitiba - PR, 80020-310',
      tzid: 'America/Sao_Paulo',
      localStart: '2027-03-05T14:30:00',
      start: new Date('2027-03-05T17:30:00Z'),
    });
    expect(event.description).toContain('Consulta para: Pedro da Silva');
    expect(platform.alerts).toEqual([]);
    expect(http.sent).toEqual([]);
  });

  it.each([
    [
      'failed',
      [
        {
          title: 'Adicionar à agenda',
          message: 'Não foi possível criar o arquivo da agenda. Tente novamente.',
        },
      ],
    ],
    ['declined', []],
  ] as const)(
    'a calendar hand-over that %s tells %j and leaves the receipt as it was',
    async (outcome, alerts) => {
      const { platform } = await afterRequest();
      platform.fileOutcome = outcome;
      await userEvent.click(button('Adicionar à agenda') as HTMLElement);
      await settle();
      expect(platform.alerts).toEqual(alerts);
      expect(button('Adicionar à agenda')).toBeTruthy();
    },
  );

  it('with an hour that cannot be read, shows it as sent and offers no calendar file', async () => {
    await afterRequest({ hour: 'a combinar', phone: true });
    expect(receipt()?.textContent).toContain('Horário:a combinar');
    expect(button('Adicionar à agenda')).toBeNull();
    expect(button('Lembrar na véspera às 18:00')).toBeNull();
  });
});

describe('reminder the evening before', () => {
  it('is not offered on the web', async () => {
    await afterRequest();
    expect(button('Lembrar na véspera às 18:00')).toBeNull();
  });

  it.each([
    ['done', 'Lembrete marcado para 04/03 às 18:00.'],
    ['declined', 'Sem permissão para notificações: nenhum lembrete foi marcado.'],
    ['failed', 'Não foi possível marcar o lembrete.'],
  ] as const)(
    'on the phone, a reminder that is %s is told, and nothing else changes',
    async (outcome, told) => {
      const { platform } = await afterRequest({ phone: true });
      platform.reminderOutcome = outcome;
      await userEvent.click(button('Lembrar na véspera às 18:00') as HTMLElement);
      await settle();
      expect(platform.reminders).toEqual([
        {
          at: new Date('2027-03-04T21:00:00Z'),
          title: 'Lembrete: consulta amanhã às 14:30 com Dra. Ana Souza',
          text: 'Rua XV de Novembro, 1200 - Centro, Curitiba - PR, 80020-310',
        },
      ]);
      expect(screen.getByRole('status').textContent).toBe(told);
      expect(platform.alerts).toEqual([]);
      expect(platform.notifications).toEqual([]);
      await userEvent.click(screen.getByRole('button', { name: 'FINALIZAR' }));
      expect(platform.notifications.map((n) => n.title)).toEqual(['Agendado com Sucesso!']);
    },
  );

  it('is not offered once the evening before has come', async () => {
    vi.useFakeTimers({ now: new Date('2027-03-04T22:00:00Z'), toFake: ['Date'] });
    const { platform } = await startApp({ stored: { user: member(100), est_id: 17 } });
    keepBookingRequest({ holder: '1001', person: '', office: OFFICE, date: '5/03/2027', hour: '14:30' });
    platform.canRemind = true;
    await go('/finaliza-agendamento');
    expect(receipt()).not.toBeNull();
    expect(button('Lembrar na véspera às 18:00')).toBeNull();
  });
});

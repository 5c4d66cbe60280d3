import { screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { member, routesVisited, settle, startApp } from '../../test/app';

describe('booking confirmation', () => {
  it('"FINALIZAR" posts the notification at once and returns home', async () => {
    const { platform } = await startApp({
      stored: { user: member(200), est_id: 17 },
      at: '/finaliza-agendamento',
    });
    expect(screen.getByRole('heading', { level: 1, name: 'FINALIZAR AGENDAMENTO' })).toBeTruthy();
    expect(
      screen.getByText(
        'Olá, recebemos sua solicitação de agendamento. Nossa equipe de atendimento entrará em contato com você para agendar o horário do seu atendimento. Obrigado por escolher o Dorvo.',
      ),
    ).toBeTruthy();
    expect(platform.notifications).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'FINALIZAR' }));
    expect(platform.notifications).toEqual([
      { title: 'Agendado com Sucesso!', text: 'Pronto, seu agendamento já está concluído!' },
    ]);
    await settle();
    expect(routesVisited().at(-1)).toBe('/dashboard');
    expect(screen.getByRole('heading', { level: 1, name: 'Olá, Maria da Silva' })).toBeTruthy();
  });
});

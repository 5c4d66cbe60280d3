import { screen, within } from '@testing-library/dom';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActionSheetOptions, Platform } from './types';
import { createWebPlatform } from './web';

let p: Platform;
let pageButton: HTMLButtonElement;

beforeEach(() => {
  p = createWebPlatform();
  pageButton = document.createElement('button');
  pageButton.textContent = 'Na página';
  document.body.appendChild(pageButton);
});

afterEach(() => {
  document.getElementById('platform-layer')?.remove();
  pageButton.remove();
  vi.useRealTimers();
});

const layer = () => document.getElementById('platform-layer') as HTMLElement;
const buttonNames = (el: HTMLElement) =>
  within(el)
    .getAllByRole('button')
    .map((b) => b.textContent);
const describedBy = (el: HTMLElement) =>
  document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent;

describe('onDeviceReady', () => {
  it('runs the callback once, after the call has returned', async () => {
    const ready = vi.fn();
    p.onDeviceReady(ready);
    expect(ready).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(ready).toHaveBeenCalledTimes(1);
  });
});

describe('alert', () => {
  it('returns at once with a modal alertdialog named by its title and described by its message', () => {
    // Nothing to await: the dialog is in the page when the call returns.
    expect(p.alert('Atenção', 'Seu cartão vence amanhã.')).toBeUndefined();

    const dialog = screen.getByRole('alertdialog', { name: 'Atenção' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(describedBy(dialog)).toBe('Seu cartão vence amanhã.');
    expect(buttonNames(dialog)).toEqual(['OK']);
    expect(dialog.closest('#platform-layer')?.parentElement).toBe(document.body);
  });

  it('stacks, each OK closes its own, and focus moves in and back', async () => {
    const user = userEvent.setup();
    pageButton.focus();

    p.alert('Primeiro', 'Um');
    const first = screen.getByRole('alertdialog', { name: 'Primeiro' });
    expect(document.activeElement).toBe(within(first).getByRole('button', { name: 'OK' }));

    p.alert('Segundo', 'Dois');
    const second = screen.getByRole('alertdialog', { name: 'Segundo' });
    expect(first.compareDocumentPosition(second) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(document.activeElement).toBe(within(second).getByRole('button', { name: 'OK' }));

    await user.click(within(second).getByRole('button', { name: 'OK' }));
    expect(screen.getAllByRole('alertdialog')).toEqual([first]);
    expect(document.activeElement).toBe(within(first).getByRole('button', { name: 'OK' }));

    await user.click(within(first).getByRole('button', { name: 'OK' }));
    expect(screen.queryAllByRole('alertdialog')).toEqual([]);
    expect(document.activeElement).toBe(pageButton);
  });

  it('closing the lower of two alerts leaves focus in the upper one, then back on the page', async () => {
    const user = userEvent.setup();
    pageButton.focus();
    p.alert('Primeiro', 'Um');
    p.alert('Segundo', 'Dois');
    const first = screen.getByRole('alertdialog', { name: 'Primeiro' });
    const secondOk = within(screen.getByRole('alertdialog', { name: 'Segundo' })).getByRole('button');

    await user.click(within(first).getByRole('button'));
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(document.activeElement).toBe(secondOk);

    await user.click(secondOk);
    expect(document.activeElement).toBe(pageButton);
  });
});

describe('confirm', () => {
  it('answers with the 1-based number of the pressed button', async () => {
    const user = userEvent.setup();
    pageButton.focus();
    const answer = p.confirm('Deseja sair?', 'Sair', ['Cancelar', 'Sair', 'Depois']);
    const dialog = screen.getByRole('alertdialog', { name: 'Sair' });
    expect(describedBy(dialog)).toBe('Deseja sair?');
    expect(buttonNames(dialog)).toEqual(['Cancelar', 'Sair', 'Depois']);
    expect(document.activeElement).toBe(within(dialog).getByRole('button', { name: 'Cancelar' }));

    await user.click(within(dialog).getByRole('button', { name: 'Sair' }));
    await expect(answer).resolves.toBe(2);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(document.activeElement).toBe(pageButton);
  });

  it('keeps Tab and Shift+Tab inside the dialog, wrapping at both ends', async () => {
    const user = userEvent.setup();
    void p.confirm('Excluir o dependente?', 'Excluir', ['Não', 'Sim', 'Depois']);
    const dialog = screen.getByRole('alertdialog', { name: 'Excluir' });
    const [no, yes, later] = ['Não', 'Sim', 'Depois'].map((name) =>
      within(dialog).getByRole('button', { name }),
    );
    expect(document.activeElement).toBe(no);
    await user.tab();
    expect(document.activeElement).toBe(yes);
    await user.tab();
    expect(document.activeElement).toBe(later);
    await user.tab();
    expect(document.activeElement).toBe(no);
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(later);
    pageButton.focus();
    await user.tab();
    expect(dialog.contains(document.activeElement)).toBe(true);
  });

  it('answers 0 to Escape', async () => {
    const user = userEvent.setup();
    const answer = p.confirm('Excluir o dependente?', 'Excluir', ['Não', 'Sim']);
    await user.keyboard('{Escape}');
    await expect(answer).resolves.toBe(0);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('busy indicator', () => {
  it('is one overlay whose text is replaced, and goes away on hide', async () => {
    p.hideBusy(); // nothing shown: nothing happens
    p.showBusy('Carregando…');
    p.showBusy('Enviando…');
    const bars = screen.getAllByRole('progressbar');
    expect(bars).toHaveLength(1);
    expect(screen.getByRole('progressbar', { name: 'Enviando…' }).getAttribute('aria-busy')).toBe('true');
    expect(layer().querySelectorAll('.pl-busy')).toHaveLength(1);

    // An alert raised while busy comes after the overlay and can be used.
    p.alert('Erro', 'Falha na conexão.');
    await userEvent.setup().click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();

    p.hideBusy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    p.showBusy('De novo');
    expect(screen.getByRole('progressbar', { name: 'De novo' })).toBeTruthy();
  });
});

describe('a held page', () => {
  const tapped = vi.fn();
  beforeEach(() => {
    tapped.mockClear();
    pageButton.addEventListener('click', tapped);
    pageButton.addEventListener('keydown', tapped);
  });

  it.each([
    ['started while held, still on', ['show'], 'Buscando…'],
    ['started and stopped while held', ['show', 'hide'], null],
    ['on before, stopped and started again while held', ['hide', 'show'], 'Buscando…'],
    ['on before, stopped while held', ['hide'], null],
  ] as const)(
    'the busy indicator %s: unchanged on the page until let go, then as left',
    (_, steps, after) => {
      const before = steps[0] === 'hide';
      if (before) p.showBusy('Antes');
      const release = p.holdPage();
      for (const step of steps) step === 'show' ? p.showBusy('Buscando…') : p.hideBusy();
      expect(screen.queryByRole('progressbar')?.textContent ?? null).toBe(before ? 'Antes' : null);
      release();
      expect(screen.queryByRole('progressbar')?.textContent ?? null).toBe(after);
    },
  );

  it('lets no tap or key reach the page until every hold is let go, each once', async () => {
    const user = userEvent.setup();
    const first = p.holdPage();
    const second = p.holdPage();
    await user.click(pageButton);
    pageButton.focus();
    await user.keyboard('{Enter}');
    first();
    first();
    await user.click(pageButton);
    expect(tapped).not.toHaveBeenCalled();
    second();
    await user.click(pageButton);
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});

describe('action sheet', () => {
  const full: ActionSheetOptions = {
    title: 'Foto',
    subtitle: 'Escolha a origem',
    buttons: ['Câmera', 'Galeria'],
    destructive: 'Remover foto',
    cancel: 'Cancelar',
  };
  const noDestructive: ActionSheetOptions = {
    title: 'Foto',
    buttons: ['Câmera', 'Galeria'],
    cancel: 'Cancelar',
  };
  const noCancel: ActionSheetOptions = { title: 'Foto', buttons: ['Câmera'], destructive: 'Remover foto' };

  it.each([
    [full, 'Câmera', 1],
    [full, 'Galeria', 2],
    [full, 'Remover foto', 3],
    [full, 'Cancelar', 4],
    [full, '{Escape}', 4],
    [full, 'backdrop', 4],
    [noDestructive, 'Galeria', 2],
    [noDestructive, 'Cancelar', 3],
    [noDestructive, 'backdrop', 3],
    [noCancel, 'Remover foto', 2],
    [noCancel, '{Escape}', 0],
    [noCancel, 'backdrop', 0],
  ] as const)('%#: %o, choosing %s, answers %i', async (options, choice, expected) => {
    const user = userEvent.setup();
    const answer = p.actionSheet(options);
    const sheet = await screen.findByRole('dialog', { name: 'Foto' });
    if (choice === '{Escape}') await user.keyboard(choice);
    else if (choice === 'backdrop') await user.click(sheet.parentElement as HTMLElement);
    else await user.click(within(sheet).getByRole('button', { name: choice }));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the subtitle, the buttons, then the destructive one, then cancel', async () => {
    void p.actionSheet(full);
    const sheet = await screen.findByRole('dialog', { name: 'Foto' });
    expect(sheet.getAttribute('aria-modal')).toBe('true');
    expect(describedBy(sheet)).toBe('Escolha a origem');
    expect(buttonNames(sheet)).toEqual(['Câmera', 'Galeria', 'Remover foto', 'Cancelar']);
    expect(within(sheet).getByRole('button', { name: 'Remover foto' }).className).toContain('destructive');
  });
});

describe('toast and notification', () => {
  it('shows a toast as a status that goes away after its duration', () => {
    vi.useFakeTimers();
    p.toast('Dados salvos', 3000);
    p.toast('Padrão');
    expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual(['Dados salvos', 'Padrão']);
    vi.advanceTimersByTime(2000);
    expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual(['Dados salvos']);
    vi.advanceTimersByTime(999);
    expect(screen.getByRole('status').textContent).toBe('Dados salvos');
    vi.advanceTimersByTime(1);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows a notification as a dismissible banner, with or without the Notification API', async () => {
    const user = userEvent.setup();
    const sent: unknown[][] = [];
    class FakeNotification {
      static permission = 'granted';
      constructor(...args: unknown[]) {
        sent.push(args);
      }
    }
    vi.stubGlobal('Notification', FakeNotification);
    p.notify('Consulta amanhã', 'Dr. Silva, 14h');
    expect(sent).toEqual([['Consulta amanhã', { body: 'Dr. Silva, 14h' }]]);
    vi.unstubAllGlobals();

    vi.stubGlobal('Notification', undefined);
    expect(() => p.notify('Outra', 'Texto')).not.toThrow();
    vi.unstubAllGlobals();

    const banner = screen.getAllByRole('status')[0] as HTMLElement;
    expect(banner.textContent).toContain('Consulta amanhã');
    expect(banner.textContent).toContain('Dr. Silva, 14h');
    await user.click(within(banner).getByRole('button', { name: 'Fechar notificação' }));
    expect(screen.getAllByRole('status')).toHaveLength(1);
  });
});

describe('browsers', () => {
  it.each([
    'javascript:alert(1)',
    '  JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'ftp://dorvo.com.br/',
    '/rede-credenciada',
    'www.dorvo.com.br',
    'https//dorvo.com.br',
    'http://',
    'https://www.dorvo.com.br@evil.example/fatura',
    'https://user:pass@dorvo.com.br/',
    '',
  ])('refuses %j', (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    p.openSystemBrowser(url);
    p.openInAppBrowser(url);
    expect(open).not.toHaveBeenCalled();
  });

  it.each(['https://dorvo.com.br/rede?uf=SP', 'http://localhost:5173/'])('opens %s', (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    p.openSystemBrowser(url);
    p.openInAppBrowser(url);
    expect(open.mock.calls).toEqual([
      [url, '_blank', 'noopener'],
      [url, '_blank', 'noopener'],
    ]);
  });
});

describe('files, maps and reminders', () => {
  it('downloads a file by its name, with its text, from a link that leaves no trace in the page', async () => {
    vi.useFakeTimers();
    const made: Blob[] = [];
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made.push(blob as Blob);
      return 'blob:http://localhost/1';
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const clicked: HTMLAnchorElement[] = [];
    const onClick = (event: MouseEvent) => {
      clicked.push(event.target as HTMLAnchorElement);
      event.preventDefault();
    };
    document.addEventListener('click', onClick);
    try {
      const before = document.body.innerHTML;
      const outcome = await p.saveFile({
        name: 'consulta-dorvo-2027-03-05.ics',
        type: 'text/calendar',
        text: 'BEGIN:VCALENDAR\r\nSUMMARY:Consulta com Dr. João\r\n',
      });
      expect(outcome).toBe('done');
      expect(clicked.map((a) => [a.getAttribute('href'), a.download])).toEqual([
        ['blob:http://localhost/1', 'consulta-dorvo-2027-03-05.ics'],
      ]);
      expect(document.body.innerHTML).toBe(before);
      expect(create).toHaveBeenCalledTimes(1);
      expect(made[0]?.type).toBe('text/calendar;charset=utf-8');
      expect(await made[0]?.text()).toBe('BEGIN:VCALENDAR\r\nSUMMARY:Consulta com Dr. João\r\n');
      expect(revoke).not.toHaveBeenCalled();
      vi.runAllTimers();
      expect(revoke).toHaveBeenCalledWith('blob:http://localhost/1');
    } finally {
      document.removeEventListener('click', onClick);
    }
  });

  it('opens directions on the standard maps search, the address encoded', () => {
    expect(p.mapsHref('Rua XV, 1200 - Centro')).toBe(
      'https://www.google.com/maps/search/?api=1&query=Rua%20XV%2C%201200%20-%20Centro',
    );
  });

  it('offers no reminder', async () => {
    expect(p.canRemind).toBe(false);
    await expect(p.remindAt(new Date(), 'Lembrete', 'x')).resolves.toBe('failed');
  });
});

describe('dialHref', () => {
  it.each([
    ['(11) 4003-1234', 'tel:1140031234'],
    ['+55 (11) 98765-4321', 'tel:+5511987654321'],
    ['  +55 11 4003 1234 ', 'tel:+551140031234'],
    ['0800.123.4567', 'tel:08001234567'],
    ['55+11 4003', 'tel:55114003'],
    ['tel:+55-11', 'tel:5511'],
    ['', 'tel:'],
  ])('%j → %s', (phone, href) => {
    expect(p.dialHref(phone)).toBe(href);
  });
});

describe('service texts', () => {
  it('are shown as text, never as markup', async () => {
    const markup = '<img src=x onerror="window.hacked=1"><b>Erro</b>';
    p.alert(markup, markup);
    void p.confirm(markup, 'Confirmar', [markup]);
    p.showBusy(markup);
    void p.actionSheet({ title: markup, subtitle: markup, buttons: [markup] });
    p.toast(markup);
    p.notify(markup, markup);
    await screen.findByRole('dialog', { name: markup });

    expect(layer().querySelector('img, b, script')).toBeNull();
    expect(screen.getByRole('alertdialog', { name: markup })).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: markup })).toBeTruthy();
    expect(screen.getByRole('dialog', { name: markup })).toBeTruthy();
    expect(screen.getAllByText(markup).length).toBeGreaterThanOrEqual(8);
  });
});

describe('other facilities', () => {
  it('removes the splash once, and tolerates its absence', () => {
    const splash = document.createElement('div');
    splash.id = 'splash';
    document.body.appendChild(splash);
    p.hideSplash();
    expect(document.getElementById('splash')).toBeNull();
    expect(() => p.hideSplash()).not.toThrow();
  });

  it('locks the orientation when it can, and resolves when the browser refuses', async () => {
    const lock = vi.fn().mockRejectedValue(new DOMException('not fullscreen', 'NotSupportedError'));
    const unlock = vi.fn(() => {
      throw new Error('no');
    });
    const win = { screen: { orientation: { lock, unlock } } } as unknown as Window;
    const q = createWebPlatform(document, win);
    await expect(q.lockLandscape()).resolves.toBeUndefined();
    expect(lock).toHaveBeenCalledWith('landscape');
    expect(() => q.unlockOrientation()).not.toThrow();

    const bare = createWebPlatform(document, {} as Window);
    await expect(bare.lockLandscape()).resolves.toBeUndefined();
    expect(() => bare.unlockOrientation()).not.toThrow();
  });

  it('opens the date picker, falling back to focus when showPicker refuses', () => {
    const field = document.createElement('input');
    field.type = 'date';
    document.body.appendChild(field);
    field.showPicker = vi.fn(() => {
      throw new DOMException('needs a user gesture', 'NotAllowedError');
    });
    p.openDatePicker(field);
    expect(field.showPicker).toHaveBeenCalled();
    expect(document.activeElement).toBe(field);
    field.remove();
  });
});

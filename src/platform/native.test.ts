/*
 * Exercises the native platform against mocked Capacitor plugins, checking both what each plugin
 * is asked and how its reply is turned into the app's own answers. Most tests build a platform
 * with `plugins()`, override one reply, call one method and read the mock's calls. The last group
 * goes through `startNative` instead, which puts the shared store on the phone's preferences, so
 * the clean-up after each test has to undo that.
 */
import { ActionSheetButtonStyle } from '@capacitor/action-sheet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { store } from '../../libs/support/Store';
import { createNativePlatform, type NativePlugins, startNative } from './native';

/** Stand-ins for the plugins, answering as the phone would; each test sets what it needs. */
function plugins(prefs: Record<string, string> = {}, os = 'android') {
  // Backs the Preferences mock and is handed back to the test, so what the store wrote can be read
  // without going through the plugin.
  const saved = new Map(Object.entries(prefs));
  const use = {
    ActionSheet: { showActions: vi.fn(async () => ({ index: 0 })) },
    Browser: { open: vi.fn(async () => {}) },
    Dialog: {
      alert: vi.fn(async () => {}),
      confirm: vi.fn(async () => ({ value: true })),
    },
    Filesystem: {
      writeFile: vi.fn(async ({ path }: { path: string }) => ({
        uri: `file:///data/user/0/br.com.dorvo.associado/cache/${path}`,
      })),
    },
    Share: { share: vi.fn(async () => ({ activityType: 'com.google.android.calendar' })) },
    LocalNotifications: {
      checkPermissions: vi.fn(async () => ({ display: 'granted' as string })),
      requestPermissions: vi.fn(async () => ({ display: 'granted' as string })),
      schedule: vi.fn(async () => ({ notifications: [] })),
    },
    Preferences: {
      keys: vi.fn(async () => ({ keys: [...saved.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: saved.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
        saved.set(key, value);
      }),
      remove: vi.fn(async ({ key }: { key: string }) => {
        saved.delete(key);
      }),
    },
    ScreenOrientation: { lock: vi.fn(async () => {}), unlock: vi.fn(async () => {}) },
    SplashScreen: { hide: vi.fn(async () => {}) },
    Toast: { show: vi.fn(async () => {}) },
  };
  return {
    use,
    saved,
    platform: createNativePlatform(use as unknown as NativePlugins, undefined, os),
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a chain of mocked replies has
 * finished by then. It serves calls such as `notify`, which give the test nothing to await.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // The store is shared by the whole module, and `startNative` leaves it on the preferences of one
  // test's mock; without this, later tests would read from there.
  store.useStorage(localStorage);
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('native dialogs', () => {
  it('shows an alert in the system dialog and returns without waiting for its OK', () => {
    const { use, platform } = plugins();
    // This dialog is never closed, so the second alert can reach the plugin only if the first did
    // not wait for it.
    use.Dialog.alert.mockReturnValue(new Promise(() => {}));
    platform.alert('Falha ao buscar dados!', 'Sem rede');
    platform.alert('Segundo', 'Outro');
    expect(use.Dialog.alert.mock.calls).toEqual([
      [{ title: 'Falha ao buscar dados!', message: 'Sem rede', buttonTitle: 'OK' }],
      [{ title: 'Segundo', message: 'Outro', buttonTitle: 'OK' }],
    ]);
  });

  // The system dialog replies with a boolean while the app expects the label's position from 1:
  // true stands for the first label and gives 1, false for the second and gives 2.
  it.each([
    ['the first of two', ['Sim', 'Não'], { value: true }, 1],
    ['the second of two', ['Sim', 'Não'], { value: false }, 2],
  ])('answers %s with its number, the labels on the system buttons', async (_, labels, reply, answer) => {
    const { use, platform } = plugins();
    use.Dialog.confirm.mockResolvedValue(reply);
    await expect(platform.confirm('Deseja remover?', 'Remover Dependente', labels)).resolves.toBe(answer);
    expect(use.Dialog.confirm).toHaveBeenCalledWith({
      title: 'Remover Dependente',
      message: 'Deseja remover?',
      okButtonTitle: 'Sim',
      cancelButtonTitle: 'Não',
    });
  });

  it('asks with one label as an alert with that label, and answers 1 once it is pressed', async () => {
    const { use, platform } = plugins();
    // Takes over the promise's resolver below, so the dialog stays open until the test calls it.
    let press = () => {};
    use.Dialog.alert.mockReturnValue(new Promise<void>((resolve) => (press = resolve)));
    const answer = platform.confirm('Pronto', 'Aviso', ['Entendi']);
    const settled = vi.fn();
    void answer.then(settled);
    // Gives an answer that came too early the time to show itself before the check that none has.
    await flush();
    expect(settled).not.toHaveBeenCalled();
    press();
    await expect(answer).resolves.toBe(1);
    expect(use.Dialog.alert).toHaveBeenCalledWith({
      title: 'Aviso',
      message: 'Pronto',
      buttonTitle: 'Entendi',
    });
  });

  // The system confirm has room for two labels, so three go to a sheet, whose index counts from 0.
  // Index 2 becomes 3, the third label; -1, a dismissed sheet, becomes 0, which matches no label.
  it.each([
    [2, 3],
    [-1, 0],
  ])('asks with three labels as a sheet: its index %i answers %i', async (index, answer) => {
    const { use, platform } = plugins();
    use.ActionSheet.showActions.mockResolvedValue({ index });
    await expect(platform.confirm('Qual?', 'Escolha', ['A', 'B', 'C'])).resolves.toBe(answer);
    expect(use.ActionSheet.showActions).toHaveBeenCalledWith({
      title: 'Escolha',
      message: 'Qual?',
      options: [{ title: 'A' }, { title: 'B' }, { title: 'C' }],
    });
  });
});

describe('native action sheet', () => {
  // Four options in all, so the sheet's indexes 0 to 3 stand for the answers 1 to 4, with the
  // destructive button third and cancel last.
  const full = {
    title: 'Favoritos',
    subtitle: 'Dr. Ana',
    buttons: ['Adicionar', 'Ver'],
    destructive: 'Remover',
    cancel: 'Cancelar',
  };

  it('lists the buttons, then the destructive one, then cancel, each in its style', async () => {
    const { use, platform } = plugins();
    await platform.actionSheet(full);
    expect(use.ActionSheet.showActions).toHaveBeenCalledWith({
      title: 'Favoritos',
      message: 'Dr. Ana',
      options: [
        { title: 'Adicionar', style: ActionSheetButtonStyle.Default },
        { title: 'Ver', style: ActionSheetButtonStyle.Default },
        { title: 'Remover', style: ActionSheetButtonStyle.Destructive },
        { title: 'Cancelar', style: ActionSheetButtonStyle.Cancel },
      ],
    });
  });

  // A tap outside arrives as -1. With a cancel button it must read as that button, here the
  // fourth, so 4; with none, -1 becomes 0. The destructive button's number depends on how many
  // buttons precede it: 3 after two of them, 1 when it stands alone.
  it.each([
    ['the first button', full, 0, 1],
    ['the destructive button', full, 2, 3],
    ['cancel', full, 3, 4],
    ['a tap outside, as cancel', full, -1, 4],
    ['a tap outside a sheet with no cancel', { title: 'T', buttons: [], destructive: 'Remover' }, -1, 0],
    ['its only destructive button', { title: 'T', buttons: [], destructive: 'Remover' }, 0, 1],
  ])('answers %s with its 1-based number', async (_, options, index, answer) => {
    const { use, platform } = plugins();
    use.ActionSheet.showActions.mockResolvedValue({ index });
    await expect(platform.actionSheet(options)).resolves.toBe(answer);
  });
});

describe('native toasts and notifications', () => {
  // The toast plugin takes a named length and no milliseconds, so the duration has to be mapped:
  // 2000 counts as short, 3500 as long, and a missing one as short.
  it.each([
    [undefined, 'short'],
    [2000, 'short'],
    [3500, 'long'],
  ])('shows a toast asked for %s ms as a %s one', (duration, length) => {
    const { use, platform } = plugins();
    platform.toast('Removido dos favoritos', duration);
    expect(use.Toast.show).toHaveBeenCalledWith({ text: 'Removido dos favoritos', duration: length });
  });

  it('posts each notification at once under its own id', async () => {
    const { use, platform } = plugins();
    platform.notify('Agendado com Sucesso!', 'Pronto');
    platform.notify('Favorito', 'Adicionado');
    await flush();
    // The mock is declared with no parameters, so its recorded calls are typed as empty; the cast
    // gives the first argument its real shape.
    const sent = use.LocalNotifications.schedule.mock.calls.map(
      (call) => (call as unknown as [{ notifications: { id: number; title: string; body: string }[] }])[0],
    );
    expect(sent.map((s) => s.notifications.map(({ title, body }) => ({ title, body })))).toEqual([
      [{ title: 'Agendado com Sucesso!', body: 'Pronto' }],
      [{ title: 'Favorito', body: 'Adicionado' }],
    ]);
    // A notification posted under an id already in use replaces the earlier one, so the two must
    // differ. A missing id is read as 0, and two of those would leave a set of size 1.
    const ids = sent.map((s) => s.notifications[0]?.id ?? 0);
    expect(new Set(ids).size).toBe(2);
    // Android keeps notification ids as signed 32-bit integers, so 2147483647 is the largest that
    // fits.
    for (const id of ids) expect(id).toBeLessThanOrEqual(2 ** 31 - 1);
  });

  // In the last case the mock would grant the permission if asked; nothing may be posted all the
  // same, because an earlier refusal is not asked about again.
  it.each([
    ['asked and granted', 'prompt', 'granted', true],
    ['asked and refused', 'prompt', 'denied', false],
    ['refused before', 'denied', 'granted', false],
  ])('with permission %s, posts it or else says it in a toast', async (_, before, asked, posted) => {
    const { use, platform } = plugins();
    use.LocalNotifications.checkPermissions.mockResolvedValue({ display: before });
    use.LocalNotifications.requestPermissions.mockResolvedValue({ display: asked });
    platform.notify('Agendado com Sucesso!', 'Pronto');
    await flush();
    expect(use.LocalNotifications.requestPermissions).toHaveBeenCalledTimes(before === 'prompt' ? 1 : 0);
    expect(use.LocalNotifications.schedule).toHaveBeenCalledTimes(posted ? 1 : 0);
    // A refused notification still has to reach the member, so its title and text are joined into
    // one long toast; a posted one must not be shown twice.
    expect(use.Toast.show.mock.calls).toEqual(
      posted ? [] : [[{ text: 'Agendado com Sucesso!: Pronto', duration: 'long' }]],
    );
  });
});

describe('native browsers, splash and orientation', () => {
  it('opens only web addresses in the in-app browser', () => {
    const { use, platform } = plugins();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The first three carry schemes other than http and https, and the last is no absolute address
    // at all.
    for (const url of ['javascript:alert(1)', 'file:///data/app', 'intent://x#Intent;end', 'fatura'])
      platform.openInAppBrowser(url);
    platform.openInAppBrowser('https://faturas.iugu.com/abc');
    // Comparing the whole list of calls also proves that the four addresses before it opened
    // nothing.
    expect(use.Browser.open.mock.calls).toEqual([
      [{ url: 'https://faturas.iugu.com/abc', toolbarColor: '#17753a' }],
    ]);
  });

  it('hands the system browser to the shell through the page, never the in-app one', () => {
    const { use, platform } = plugins();
    // With noopener, window.open returns null even when the page did open, so the mock answers as
    // a browser would.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    platform.openSystemBrowser('https://www.dorvo.com.br');
    platform.openSystemBrowser('javascript:alert(1)');
    expect(open.mock.calls).toEqual([['https://www.dorvo.com.br', '_blank', 'noopener']]);
    expect(use.Browser.open).not.toHaveBeenCalled();
  });

  it('hides the system splash and the page one', () => {
    const { use, platform } = plugins();
    const splash = document.createElement('div');
    // The page's splash is found by this id; it has to leave the document, not merely be hidden.
    splash.id = 'splash';
    document.body.append(splash);
    platform.hideSplash();
    expect(use.SplashScreen.hide).toHaveBeenCalledTimes(1);
    expect(splash.isConnected).toBe(false);
  });

  it('locks to landscape, takes a refusal quietly, and releases the lock', async () => {
    const { use, platform } = plugins();
    await platform.lockLandscape();
    // Rejects a single call, the second lock. The caller must see a plain resolved promise, as a
    // device that cannot turn its screen is no reason to stop.
    use.ScreenOrientation.lock.mockRejectedValueOnce(new Error('not supported'));
    await expect(platform.lockLandscape()).resolves.toBeUndefined();
    platform.unlockOrientation();
    expect(use.ScreenOrientation.lock.mock.calls).toEqual([
      [{ orientation: 'landscape' }],
      [{ orientation: 'landscape' }],
    ]);
    expect(use.ScreenOrientation.unlock).toHaveBeenCalledTimes(1);
  });

  it('dials through a tel: link, as on the web', () => {
    // The brackets, the space and the hyphen go, leaving the ten digits.
    expect(plugins().platform.dialHref('(41) 3333-4444')).toBe('tel:4133334444');
  });
});

describe('native maps, files and reminders', () => {
  it.each([
    ['android', 'geo:0,0?q=Rua%20XV%20de%20Novembro%2C%201200%20-%20Curitiba%20-%20PR'],
    ['ios', 'https://maps.apple.com/?q=Rua%20XV%20de%20Novembro%2C%201200%20-%20Curitiba%20-%20PR'],
  ])('on %s, directions go to the system maps', (os, href) => {
    // The outer spaces are trimmed before encoding; otherwise the query would begin and end with
    // %20.
    expect(plugins({}, os).platform.mapsHref(' Rua XV de Novembro, 1200 - Curitiba - PR ')).toBe(href);
  });

  // The line break is CRLF, as calendar files require, and must come through the write unchanged.
  const file = { name: 'consulta-dorvo.ics', type: 'text/calendar', text: 'BEGIN:VCALENDAR\r\n' };

  it('writes the file to the app cache as text and shares it by its address', async () => {
    const { use, platform } = plugins();
    await expect(platform.saveFile(file)).resolves.toBe('done');
    // The encoding matters: without one, the Filesystem plugin takes the data for base64 instead
    // of text.
    expect(use.Filesystem.writeFile).toHaveBeenCalledWith({
      path: 'consulta-dorvo.ics',
      data: 'BEGIN:VCALENDAR\r\n',
      directory: 'CACHE',
      encoding: 'utf8',
    });
    // The share sheet gets the address that the write returned, so the write has to finish first.
    expect(use.Share.share).toHaveBeenCalledWith({
      title: 'consulta-dorvo.ics',
      dialogTitle: 'Adicionar à agenda',
      files: ['file:///data/user/0/br.com.dorvo.associado/cache/consulta-dorvo.ics'],
    });
  });

  // Closing the share sheet and a real failure both arrive as a rejected share, so the error
  // itself has to tell them apart: a cancel answers declined, anything else failed.
  it.each([
    ['the member closes the share sheet', null, new Error('Share canceled'), 'declined'],
    ['the share sheet fails', null, new Error('No activity found'), 'failed'],
    ['the file cannot be written', new Error('disk full'), null, 'failed'],
  ])('when %s, answers so without sharing anything else', async (_, writeError, shareError, outcome) => {
    const { use, platform } = plugins();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    if (writeError) use.Filesystem.writeFile.mockRejectedValueOnce(writeError);
    if (shareError) use.Share.share.mockRejectedValueOnce(shareError);
    await expect(platform.saveFile(file)).resolves.toBe(outcome);
    // With no file written there is no address to share, so the sheet must not open at all.
    expect(use.Share.share).toHaveBeenCalledTimes(writeError ? 0 : 1);
  });

  it('schedules a reminder at its time, allowed while the phone idles', async () => {
    const { use, platform } = plugins();
    expect(platform.canRemind).toBe(true);
    const at = new Date('2027-03-04T21:00:00Z');
    await expect(platform.remindAt(at, 'Lembrete', 'Rua XV')).resolves.toBe('done');
    // Takes the first argument of the first call, cast for the same reason as in the notifications
    // test.
    const [[options]] = use.LocalNotifications.schedule.mock.calls as unknown as [
      [{ notifications: { id: number; title: string; body: string; schedule: unknown }[] }],
    ];
    // The id is left open and the rest is exact: the reminder carries the very date it was given,
    // and allowWhileIdle lets it fire while Android dozes.
    expect(options.notifications).toEqual([
      { id: expect.any(Number), title: 'Lembrete', body: 'Rua XV', schedule: { at, allowWhileIdle: true } },
    ]);
  });

  // Unlike `notify`, a refused reminder shows no toast: the outcome tells the caller, who can then
  // say it in its own way. The prompt with a rationale has to lead to a question just as the plain
  // prompt does.
  it.each([
    ['asked and refused', 'prompt', 'denied', 'declined'],
    ['refused before', 'denied', 'granted', 'declined'],
    ['asked and granted', 'prompt-with-rationale', 'granted', 'done'],
  ])(
    'with permission %s, the reminder is %s and nothing else is shown',
    async (_, before, asked, outcome) => {
      const { use, platform } = plugins();
      use.LocalNotifications.checkPermissions.mockResolvedValue({ display: before });
      use.LocalNotifications.requestPermissions.mockResolvedValue({ display: asked });
      await expect(platform.remindAt(new Date(), 'Lembrete', 'x')).resolves.toBe(outcome);
      expect(use.LocalNotifications.schedule).toHaveBeenCalledTimes(outcome === 'done' ? 1 : 0);
      expect(use.Toast.show).not.toHaveBeenCalled();
    },
  );

  it('answers failed when the plugin throws', async () => {
    const { use, platform } = plugins();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The mocked permission is granted by default, so the call gets as far as scheduling and fails
    // there; the promise must still resolve.
    use.LocalNotifications.schedule.mockRejectedValueOnce(new Error('exact alarms off'));
    await expect(platform.remindAt(new Date(), 'Lembrete', 'x')).resolves.toBe('failed');
  });
});

describe('the store on the phone', () => {
  it('starts from the preferences and reads them with no call to the phone', async () => {
    // The third key has another prefix and belongs to something else, so the store must not load
    // it.
    const { use } = plugins({ 'dorvo:user': '{"pac_id":1001}', 'dorvo:est_id': '25', 'other:app': 'x' });
    // A different state in localStorage: reading 25 below shows that the preferences have taken
    // its place.
    localStorage.setItem('dorvo:est_id', '17');
    await startNative(use as unknown as NativePlugins);
    // Counted after the start and compared again after the reads: an equal count means the values
    // came from memory, which lets `get` answer without a promise.
    const asked = use.Preferences.get.mock.calls.length;
    expect(store.get('user')).toEqual({ pac_id: 1001 });
    expect(store.get('est_id')).toBe(25);
    expect(use.Preferences.get.mock.calls.length).toBe(asked);
    // Sorted, because the order in which the keys are loaded is not part of the rule.
    expect(use.Preferences.get.mock.calls.map((call) => call[0].key).sort()).toEqual([
      'dorvo:est_id',
      'dorvo:user',
    ]);
  });

  it('writes every change through to the preferences under the same keys', async () => {
    const { use, saved } = plugins({ 'dorvo:user': '{"pac_id":1001}' });
    await startNative(use as unknown as NativePlugins);
    store.set('est_id', 22);
    store.destroy('user');
    // The store's calls return at once while the plugin is asynchronous, so the writes are given
    // time to land.
    await flush();
    // The whole content is compared: the destroyed user must be gone, and the number 22 is kept as
    // its JSON text.
    expect(Object.fromEntries(saved)).toEqual({ 'dorvo:est_id': '22' });
    expect(localStorage.getItem('dorvo:est_id')).toBeNull();
  });
});

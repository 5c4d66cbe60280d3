/*
 * Checks the shared controls as a member or a screen reader meets them: elements are found by
 * label, role or text, and taps and typing go through user-event. Most tests pass fixed props and
 * look at what the callback received. The drop-down needs its choice stored between draws, so
 * `Cities` keeps one in a signal and `renderCities` mounts it. The `fields` tests cover error
 * marks, masking and labels, and the `actions` tests cover buttons, rows and links.
 */
import { signal } from '@preact/signals';
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { mCPF } from '../../../libs/support/masks';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { BackRow, Button, Checkbox, DirectionsLink, ListRow, RadioGroup, SelectField, TextField } from '.';

const CITIES = [
  { value: '10', label: 'Curitiba' },
  { value: '11', label: 'Londrina' },
];

/**
 * A factory rather than a component: calling it makes the signal once and returns the component
 * that reads it. Were the signal made inside the returned function, each redraw would start again
 * from "".
 */
function Cities({ invalid = false, onChange }: { invalid?: boolean; onChange: (value: string) => void }) {
  const chosen = signal('');
  return () => (
    <SelectField
      id="cidade"
      label="Cidade"
      prompt="Cidade da consulta:"
      options={CITIES}
      value={chosen.value}
      invalid={invalid}
      onChange={(value) => {
        // Stored before the spy is told; the write redraws the select with the new value, as a
        // real screen would.
        chosen.value = value;
        onChange(value);
      }}
    />
  );
}

function renderCities(props: { invalid?: boolean; onChange?: (value: string) => void } = {}) {
  // The empty handler comes first, so an `onChange` in `props` replaces it.
  const View = Cities({ onChange: () => {}, ...props });
  render(<View />);
  return screen.getByLabelText('Cidade') as HTMLSelectElement;
}

describe('SelectField', () => {
  it('shows its prompt while nothing is chosen, and the prompt cannot be chosen', async () => {
    const onChange = vi.fn();
    const select = renderCities({ onChange });
    expect(select.value).toBe('');
    expect(select.selectedOptions[0]?.textContent).toBe('Cidade da consulta:');
    const prompt = screen.getByRole('option', { name: 'Cidade da consulta:' }) as HTMLOptionElement;
    expect(prompt.disabled).toBe(true);
    // The same element, not just the same text: the prompt has to head the list.
    expect(select.options[0]).toBe(prompt);

    await userEvent.selectOptions(select, 'Londrina');
    expect(onChange).toHaveBeenLastCalledWith('11');
    expect(select.value).toBe('11');
    // Forgets the call made for Londrina, which would otherwise fail the check below that the
    // prompt reports nothing.
    onChange.mockClear();
    // A rejected attempt to pick the disabled option is swallowed; the test rests on the value
    // staying "11" and the spy staying silent.
    await userEvent.selectOptions(select, 'Cidade da consulta:').catch(() => undefined);
    expect(select.value).toBe('11');
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('fields', () => {
  // Each row holds the name for the test's title, a function that draws the control valid or
  // invalid, and the label to find it by. `as const` keeps the rows as tuples, so the three
  // arguments keep their own types.
  const cases = [
    [
      'TextField',
      (invalid: boolean) => (
        <TextField
          id="cpf_by_client"
          label="CPF"
          placeholder="CPF: "
          value=""
          model={() => {}}
          invalid={invalid}
        />
      ),
      'CPF',
    ],
    [
      'SelectField',
      (invalid: boolean) => (
        <SelectField
          id="uf"
          label="Estado"
          prompt="UF:"
          options={[]}
          value=""
          onChange={() => {}}
          invalid={invalid}
        />
      ),
      'Estado',
    ],
    [
      'Checkbox',
      (invalid: boolean) => (
        <Checkbox id="termos" label="Li e aceito" checked={false} onChange={() => {}} invalid={invalid} />
      ),
      'Li e aceito',
    ],
  ] as const;

  it.each(cases)('%s: invalid draws has-error and aria-invalid, valid draws neither', (_, draw, label) => {
    const { rerender } = render(draw(true));
    const control = screen.getByLabelText(label);
    expect(control.classList.contains('has-error')).toBe(true);
    expect(control.getAttribute('aria-invalid')).toBe('true');
    // Redraws in the same container, so `control` is still the element on the page and the marks
    // must have been taken off it.
    rerender(draw(false));
    expect(control.classList.contains('has-error')).toBe(false);
    expect(control.hasAttribute('aria-invalid')).toBe(false);
  });

  it('TextField keeps its id, placeholder and class, masks into the model and reads out its hint', async () => {
    const model = vi.fn();
    render(
      <TextField
        id="cpf_by_client"
        class="cpf"
        label="CPF"
        placeholder="CPF: "
        value=""
        model={model}
        mask={mCPF}
        maxlength={14}
        hint="Somente números"
      />,
    );
    const input = screen.getByLabelText('CPF') as HTMLInputElement;
    // The placeholder passed ends in a space; the query trims what it reads, so it matches "CPF:".
    expect(screen.getByPlaceholderText('CPF:')).toBe(input);
    expect(input.id).toBe('cpf_by_client');
    expect(input.classList.contains('cpf')).toBe(true);
    // Thirteen digits are typed. The mask's 14 characters, 529.982.247-25, hold eleven of them, so
    // the final 99 must not appear in the last call.
    await userEvent.type(input, '5299822472599');
    expect(model).toHaveBeenLastCalledWith('529.982.247-25');
    // Looking up the whole attribute as one id works because only the hint is given here; an
    // invalid field with a reason would list two ids.
    const hint = document.getElementById(input.getAttribute('aria-describedby') ?? '');
    expect(hint?.textContent).toBe('Somente números');
  });

  it('RadioGroup ties each option to its label and reports the one chosen', async () => {
    const onChange = vi.fn();
    render(
      <RadioGroup
        name="sexo"
        legend="Sexo"
        options={[
          { value: 'F', label: 'Feminino' },
          { value: 'M', label: 'Masculino' },
        ]}
        value="F"
        onChange={onChange}
      />,
    );
    expect((screen.getByLabelText('Feminino') as HTMLInputElement).checked).toBe(true);
    expect(screen.getByRole('group', { name: 'Sexo' })).toBeTruthy();
    // The tap lands on the text, not the input, so it counts only if the label's `for` matches the
    // input's id.
    await userEvent.click(screen.getByText('Masculino'));
    expect(onChange).toHaveBeenCalledWith('M');
  });

  it('Checkbox answers a tap on its label', async () => {
    const onChange = vi.fn();
    render(<Checkbox id="termos" label="Li e aceito" checked={false} onChange={onChange} />);
    // `checked` stays false in the props; the handler receives true because it reads the input's
    // state after the tap.
    await userEvent.click(screen.getByText('Li e aceito'));
    expect(onChange).toHaveBeenCalledWith(true);
  });
});

describe('actions', () => {
  it('a Button does not send its form unless it is the submit one', async () => {
    // Cancels the submit event, so that pressing ENTRAR is counted without the page trying to send
    // the form.
    const sent = vi.fn((event: Event) => event.preventDefault());
    render(
      <form onSubmit={sent}>
        <Button variant="secondary">CADASTRE-SE</Button>
        <Button type="submit">ENTRAR</Button>
      </form>,
    );
    // Inside a form, a native button with no type submits; this one relies on `Button` defaulting
    // to "button".
    await userEvent.click(screen.getByRole('button', { name: 'CADASTRE-SE' }));
    expect(sent).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'ENTRAR' }));
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it('an aria-disabled Button still answers, so a refusal can be explained; a disabled one does not', async () => {
    const explained = vi.fn();
    const ignored = vi.fn();
    render(
      <>
        <Button aria-disabled onClick={explained}>
          Minhas consultas
        </Button>
        <Button disabled onClick={ignored}>
          BUSCAR
        </Button>
      </>,
    );
    const refused = screen.getByRole('button', { name: 'Minhas consultas' });
    expect(refused.getAttribute('aria-disabled')).toBe('true');
    await userEvent.click(refused);
    await userEvent.click(screen.getByRole('button', { name: 'BUSCAR' }));
    // `aria-disabled` only announces the state and lets the click through, while the native
    // `disabled` stops it.
    expect(explained).toHaveBeenCalledTimes(1);
    expect(ignored).not.toHaveBeenCalled();
  });

  // Passing undefined as the label brings in the component's default, so the first row expects
  // VOLTAR.
  it.each([
    [undefined, 'VOLTAR'],
    ['CANCELAR', 'CANCELAR'],
  ])('BackRow labelled %s is a button named %s that goes back', async (label, name) => {
    const back = vi.fn();
    render(<BackRow onClick={back} label={label} />);
    await userEvent.click(screen.getByRole('button', { name }));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a ListRow is one button when it acts, and plain text when it does not', async () => {
    const open = vi.fn();
    render(
      <>
        <ListRow onClick={open} trailing="3">
          Consultas
        </ListRow>
        <ListRow>Sem ação</ListRow>
      </>,
    );
    // The trailing count is part of the button's name, because it is drawn inside the button.
    await userEvent.click(screen.getByRole('button', { name: 'Consultas 3' }));
    expect(open).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByText('Sem ação')).toBeTruthy();
  });

  it('"Como chegar" is a link to the maps at the address, opening outside the app, its tap its own; none without an address', async () => {
    // `DirectionsLink` asks the platform for its address while rendering, so the fake must be
    // installed first.
    installPlatform(createFakePlatform());
    const card = vi.fn();
    render(
      <ul>
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: a card that takes every tap, as a list's may */}
        <li onClick={card}>
          <DirectionsLink address="Rua XV, 1200 - Centro, Curitiba - PR" />
          <DirectionsLink address="  " />
        </li>
      </ul>,
    );
    const links = screen.getAllByRole('link') as HTMLAnchorElement[];
    // Comparing the whole list also proves that the blank address drew no link. In the query,
    // spaces become %20 and commas %2C.
    expect(links.map((a) => [a.textContent, a.getAttribute('href'), a.target, a.rel])).toEqual([
      [
        'Como chegar',
        'https://www.google.com/maps/search/?api=1&query=Rua%20XV%2C%201200%20-%20Centro%2C%20Curitiba%20-%20PR',
        '_blank',
        'noopener noreferrer',
      ],
    ]);
    // Stops the link from being followed but not the event from bubbling, so only the component's
    // own `stopPropagation` keeps the tap from the card.
    links[0]?.addEventListener('click', (event) => event.preventDefault());
    await userEvent.click(links[0] as HTMLElement);
    expect(card).not.toHaveBeenCalled();
  });
});

/*
 * Checks the form fields' state functions, first as pure text fitting, then through rendered
 * inputs that write back into the same signals. Each `view` reads the signals in the test body and
 * passes plain values down, so no component is subscribed to them. A test that changes a mark must
 * therefore call `redraw` before it looks at the attributes or descriptions drawn. Focus needs no
 * redraw, because `refuse` calls it directly on the input held by the field's ref.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { mCPF } from '../../../libs/support/masks';
import { CInput } from '../CInput/CInput';
import { TextField } from '../ui/TextField';
import { checkAllFilled, field, fitText, refuse, setField } from './field';

describe('what a masked field keeps', () => {
  it.each([
    ['eleven digits typed', '52998224725', '529.982.247-25'],
    ['a CPF pasted with spaces', ' 529 982 247 25 ', '529.982.247-25'],
    ['a CPF pasted already masked', '529.982.247-25', '529.982.247-25'],
    ['a twelfth digit after a full CPF', '529.982.247-251', '529.982.247-25'],
    ['letters among the digits', '12a3b4', '123.4'],
    ['the hyphen deleted from a full CPF', '529.982.24725', '529.982.247-25'],
    ['nothing', '', ''],
  ])('%s: %j shows %j', (_, typed, shown) => {
    // The limit of 14 is a whole CPF with its marks: 11 digits, two dots and a hyphen.
    expect(fitText(typed, mCPF, 14)).toBe(shown);
  });

  it('cuts an unmasked field at its length', () => {
    expect(fitText('abcdef', undefined, 4)).toBe('abcd');
    expect(fitText('abcdef')).toBe('abcdef');
  });
});

describe('a field bound to its model', () => {
  function bound() {
    const f = field('', { mask: mCPF, maxLength: 14 });
    // Keeps what `setField` returned for each call of the model, so a test can check both the text
    // and how many calls one event made.
    const seen: string[] = [];
    const view = () => (
      <CInput
        id="cpf"
        placeholder="CPF: "
        value={f.value.value}
        model={(text) => seen.push(setField(f, text))}
        mask={mCPF}
        maxlength={14}
        invalid={f.mark.value}
      />
    );
    const { rerender } = render(view());
    // Testing Library trims the placeholder before matching, so "CPF: " is found only without its
    // trailing space.
    const input = screen.getByPlaceholderText('CPF:') as HTMLInputElement;
    return { f, seen, input, redraw: () => rerender(view()) };
  }

  it('masks an input event that came with no key event, as Android keyboards send them', () => {
    const { f, seen, input } = bound();
    fireEvent.input(input, { target: { value: '5299822472' } });
    // Ten digits and three marks make 13 characters, one under the limit, so nothing is cut. With
    // no redraw before this line, the input must show the masked text as soon as the event is
    // handled.
    expect(input.value).toBe('529.982.247-2');
    expect(f.value.value).toBe('529.982.247-2');
    expect(seen).toEqual(['529.982.247-2']);
    expect(f.touched.value).toBe(true);
  });

  it('draws the error mark from state, as a class and for assistive technology', () => {
    const { f, input, redraw } = bound();
    expect(checkAllFilled([f])).toBe(false);
    redraw();
    expect(input.classList.contains('has-error')).toBe(true);
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // Typing already clears the mark, since "1" is not empty; the check after it must leave it
    // clear.
    setField(f, '1');
    expect(checkAllFilled([f])).toBe(true);
    redraw();
    expect(input.classList.contains('has-error')).toBe(false);
    expect(input.getAttribute('aria-invalid')).toBeNull();
  });

  it('checks every field, marking all the empty ones at once', () => {
    // These fields are never drawn, so their refs hold null and `refuse` skips the focus.
    const [a, b, c] = [field(), field('x'), field()];
    expect(checkAllFilled([a, b, c])).toBe(false);
    expect([a, b, c].map((f) => f.mark.value)).toEqual([true, false, true]);
  });
});

describe('a refused field', () => {
  function form() {
    const [name, cpf] = [field(), field()];
    const view = () => (
      <>
        {[name, cpf].map((f, i) => (
          <TextField
            key={i}
            id={`f${i}`}
            label={`Campo ${i}`}
            value={f.value.value}
            model={(text) => setField(f, text)}
            invalid={f.mark.value}
            reason={f.reason.value}
            inputRef={f.input}
            hint={i === 1 ? 'Só números.' : undefined}
          />
        ))}
      </>
    );
    const { rerender } = render(view());
    const input = (i: number) => document.getElementById(`f${i}`) as HTMLInputElement;
    // The texts that describe an input, in the order a screen reader gets them. Splitting a
    // missing attribute yields one empty string, which the filter drops, so an input without a
    // description gives an empty list.
    const describedBy = (i: number) =>
      (input(i).getAttribute('aria-describedby') ?? '')
        .split(' ')
        .filter(Boolean)
        .map((id) => document.getElementById(id)?.textContent);
    return { name, cpf, input, describedBy, redraw: () => rerender(view()) };
  }

  it('takes the focus, says why beside itself, keeps its hint, and lets go as the member types', () => {
    const { name, cpf, input, describedBy, redraw } = form();
    expect(refuse([[cpf, 'Preencha seu CPF.']], [name, cpf])).toBe(false);
    redraw();
    expect(document.activeElement).toBe(input(1));
    expect(input(1).getAttribute('aria-invalid')).toBe('true');
    expect(describedBy(1)).toEqual(['Preencha seu CPF.', 'Só números.']);
    expect(describedBy(0)).toEqual([]);

    fireEvent.input(input(1), { target: { value: '1' } });
    redraw();
    expect(input(1).getAttribute('aria-invalid')).toBeNull();
    expect(describedBy(1)).toEqual(['Só números.']);
  });

  it('is asked for the focus again at a second refusal, even of the same field', () => {
    const { name, input, redraw } = form();
    refuse([[name, 'Preencha.']]);
    redraw();
    // Takes the focus away while the mark stays set. The second refusal writes the same values
    // into the signals, which notifies nobody, so the focus has to come from the call itself.
    input(1).focus();
    refuse([[name, 'Preencha.']]);
    redraw();
    expect(document.activeElement).toBe(input(0));
  });

  it('marks nothing and moves no focus when nothing is wrong, and clears the marks of the others', () => {
    const { name, cpf, input } = form();
    refuse([[name, 'x']]);
    input(1).focus();
    // `name` is cleared because it is listed in the second argument; with an empty first list
    // there is no field to focus.
    expect(refuse([], [name, cpf])).toBe(true);
    expect([name.mark.value, name.reason.value]).toEqual([false, '']);
    expect(document.activeElement).toBe(input(1));
  });
});

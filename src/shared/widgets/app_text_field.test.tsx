/*
 * Checks AppTextField alone and inside an AppForm. The form tests mount fields that register their
 * validators with a shared form state, then call validate() on that state the way a submit would
 * and look at the result, the message and the recorded haptics. The others type or click as a user
 * and compare the input's text, the reported changes and the focus. A fake haptics recorder is
 * installed before each test, because a failing field vibrates through the platform.
 */
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { AppTheme } from '../../core/theme/app_theme';
import { installPlatform } from '../../core/platform/platform';
import { FakeHaptics } from '../../core/platform/haptics/haptics';
import { AppForm, useAppFormValidation, type AppFormState } from './app_form';
import { AppTextField, type AppTextFieldProps } from './app_text_field';

/**
 * Ignores the previous text: a rejected character is simply stripped, which can leave the text
 * equal to what the field already holds.
 */
const digitsOnly = (next: string) => next.replace(/\D/g, '');
const required = (text: string) => (text.trim() === '' ? 'This field is required' : null);

// A screen owning a form; hands its form state out so the test can press "submit".
function FormScreen({ fields, onForm }: { fields: AppTextFieldProps[]; onForm: (form: AppFormState) => void }) {
  const form = useAppFormValidation();
  // Runs on each render, but hands out the same object, since useAppFormValidation keeps one state
  // for the component's lifetime.
  onForm(form);
  return (
    <AppForm form={form}>
      {fields.map((props, index) => (
        <AppTextField key={index} {...props} />
      ))}
    </AppForm>
  );
}

function renderForm(fields: AppTextFieldProps[]) {
  let form: AppFormState | undefined;
  const view = render(
    <ThemeProvider theme={createTheme()}>
      <FormScreen fields={fields} onForm={(f) => (form = f)} />
    </ThemeProvider>,
  );
  // Validation sets error state in the fields, so it runs inside act; otherwise the messages might
  // not be in the DOM when the test looks for them. The callback is synchronous, so result is
  // filled before it is returned.
  const validate = () => {
    let result = false;
    act(() => {
      result = form!.validate();
    });
    return result;
  };
  return { ...view, validate };
}

describe('AppTextField', () => {
  let haptics: FakeHaptics;
  beforeEach(() => {
    // A new recorder for each test keeps vibrations from one test out of the next one's events.
    haptics = new FakeHaptics();
    installPlatform({ haptics });
  });
  afterEach(cleanup);

  it.each([
    ['an empty message', '', true, [], null],
    ['no message', null, true, [], null],
    ['a message', 'School name is required', false, ['vibrate'], 'School name is required'],
  ])('a validator returning %s', (_, message, valid, events, shown) => {
    const { validate, container } = renderForm([{ label: 'School', validator: () => message }]);
    expect(validate()).toBe(valid);
    expect(haptics.events).toEqual(events);
    // A missing helper text yields undefined through the optional chain, so it is turned into null
    // to match the table.
    expect(container.querySelector('.MuiFormHelperText-root')?.textContent ?? null).toBe(shown);
    expect(container.querySelector('.Mui-error') !== null).toBe(!valid);
  });

  it.each([
    ['light', AppTheme.light],
    ['dark', AppTheme.dark],
  ])('keeps its outlined decoration under the app’s %s theme', (_, theme) => {
    const error = vi.spyOn(console, 'error');
    const { container } = render(
      <ThemeProvider theme={theme}>
        <AppTextField label="School" hint="Enter school name" prefixIcon={<span>@</span>} />
      </ThemeProvider>,
    );
    expect(container.querySelector('.MuiOutlinedInput-root')).not.toBeNull();
    expect(screen.getByPlaceholderText('Enter school name')).not.toBeNull();
    expect(error).not.toHaveBeenCalled();
    // The afterEach here only unmounts, so the console spy has to be removed by hand.
    error.mockRestore();
  });

  it('validates only when the form asks, checking every field', async () => {
    const validator = vi.fn(required);
    const { validate } = renderForm([
      { label: 'School', validator },
      { label: 'Teacher', validator },
      { label: 'Staff ID' },
    ]);
    await userEvent.type(screen.getByLabelText('School'), 'Central Primary');
    expect(validator).not.toHaveBeenCalled();

    expect(validate()).toBe(false);
    // Both validators run although one fails, in the order the fields registered: School passes
    // with its typed text, Teacher fails on ''. Staff ID has no validator and never registers, so
    // it cannot affect the result.
    expect(validator.mock.calls).toEqual([['Central Primary'], ['']]);
    expect(screen.getAllByText('This field is required')).toHaveLength(1);
    expect(haptics.events).toEqual(['vibrate']);

    await userEvent.type(screen.getByLabelText('Teacher'), 'Ada');
    // The form calls the check through a ref refreshed after each render, so it sees 'Ada' rather
    // than the empty text from registration. Passing also clears the earlier message.
    expect(validate()).toBe(true);
    expect(screen.queryByText('This field is required')).toBeNull();
  });

  it('leaves the form when it goes off screen', () => {
    function Toggle({ onForm }: { onForm: (form: AppFormState) => void }) {
      const form = useAppFormValidation();
      const [shown, setShown] = useState(true);
      onForm(form);
      return (
        <AppForm form={form}>
          <button onClick={() => setShown(false)}>hide</button>
          {shown ? <AppTextField label="Reason" validator={required} /> : null}
        </AppForm>
      );
    }
    let form: AppFormState | undefined;
    render(<Toggle onForm={(f) => (form = f)} />);
    act(() => screen.getByRole('button', { name: 'hide' }).click());
    // The hidden field was empty and required, so a check left behind would make this false.
    // Unmounting removes it, and a form without checks passes.
    expect(form!.validate()).toBe(true);
  });

  it('never validates outside a form', async () => {
    const validator = vi.fn(required);
    render(<AppTextField label="School" validator={validator} />);
    await userEvent.type(screen.getByLabelText('School'), 'x');
    await userEvent.clear(screen.getByLabelText('School'));
    expect(validator).not.toHaveBeenCalled();
  });

  it('keeps its own text from initialValue and reports the whole text, filtered', async () => {
    const changes: string[] = [];
    render(<AppTextField label="Pupils" initialValue="3" inputFormatters={[digitsOnly]} onChanged={(t) => changes.push(t)} />);
    const input = screen.getByLabelText<HTMLInputElement>('Pupils');
    await userEvent.type(input, '2a5');
    // Starting from '3', typing '2' gives '32'; 'a' gives '32a', which is filtered back to '32'
    // and, being unchanged, is not reported; '5' gives '325'.
    expect(input.value).toBe('325');
    expect(changes).toEqual(['32', '325']);
  });

  it('shows the caller’s text when controlled', async () => {
    const changes: string[] = [];
    function Caller() {
      const [text, setText] = useState('Ada');
      return (
        <>
          <AppTextField label="Name" value={text} onChanged={(t) => { changes.push(t); setText(t.toUpperCase()); }} />
          <button onClick={() => setText('')}>reset</button>
        </>
      );
    }
    render(<Caller />);
    const input = screen.getByLabelText<HTMLInputElement>('Name');
    await userEvent.type(input, 'm');
    // The field reports the raw edit 'Adam', while the text it shows is whatever the caller
    // stores, here in capitals.
    expect(changes).toEqual(['Adam']);
    expect(input.value).toBe('ADAM');
    await userEvent.click(screen.getByRole('button', { name: 'reset' }));
    // An empty string still counts as a controlled value, because the field falls back to its own
    // text only for null or undefined.
    expect(input.value).toBe('');
  });

  it('takes taps but no typing when read-only', async () => {
    const onTap = vi.fn();
    const onChanged = vi.fn();
    render(<AppTextField label="Date" initialValue="1 Mar 2026" readOnly onTap={onTap} onChanged={onChanged} />);
    const input = screen.getByLabelText<HTMLInputElement>('Date');
    // user.type clicks the element before pressing keys, and that click is what triggers onTap.
    await userEvent.type(input, 'x');
    expect(onTap).toHaveBeenCalled();
    expect(onChanged).not.toHaveBeenCalled();
    expect(input.value).toBe('1 Mar 2026');
  });

  it('moves on with "next" and lets go with "done"', async () => {
    render(
      <>
        <AppTextField label="First" textInputAction="next" />
        <AppTextField label="Second" textInputAction="done" />
      </>,
    );
    await userEvent.type(screen.getByLabelText('First'), 'a{Enter}');
    // Enter moves to the following input in document order, which is Second.
    expect(document.activeElement).toBe(screen.getByLabelText('Second'));
    await userEvent.type(screen.getByLabelText('Second'), 'b{Enter}');
    // Blurring without a new target hands focus back to the body.
    expect(document.activeElement).toBe(document.body);
  });
});

/*
 * Renders the shared widgets in a simulated DOM and checks what a user would see: roles, labels,
 * texts, colours and shadows. The button, card, badge and input cases each stand alone. The form
 * case joins several inputs and a submit button to follow validation from the click to the
 * messages and the result. The message bar cases mount small host pages and keep their `show`
 * functions outside React, so that a test can call one after its page has gone.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import StarOutlined from '@mui/icons-material/StarOutlined';
import { UiButton } from './ui-button.tsx';
import { UiCard } from './ui-card.tsx';
import { UiForm, UiInput, useUiForm } from './ui-input.tsx';
import { StatusBadge, statusColor } from './widgets.tsx';
import { MessageBarProvider, useMessageBar } from './message-bar.tsx';

describe('UiButton', () => {
  it('while loading shows the spinner and the label, not the icon, and ignores taps', async () => {
    const onPressed = vi.fn();
    render(<UiButton label="Pay" icon={<StarOutlined data-testid="icon" />} onPressed={onPressed} variant="defaultVariant" size="defaultSize" isLoading fullWidth={false} />);
    const button = screen.getByRole('button', { name: /pay/i });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('icon')).toBeNull();
    // Loading turns the click handler into a mere preventDefault, so the mock stays uncalled
    // although the button is not disabled.
    await userEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('while loading without a label shows the spinner alone', () => {
    render(<UiButton ariaLabel="Wait" onPressed={() => {}} variant="ghost" size="icon" isLoading fullWidth={false} />);
    const button = screen.getByRole('button', { name: 'Wait' });
    // The count of one holds because loading also sets disableRipple; otherwise ButtonBase would
    // add its ripple element as a second child.
    expect(button.children).toHaveLength(1);
    expect(button.querySelector('[role=progressbar]')).toBeTruthy();
  });

  it('with an icon and no label shows only the icon and calls onPressed', async () => {
    const onPressed = vi.fn();
    render(<UiButton ariaLabel="Remove" icon={<StarOutlined data-testid="icon" />} onPressed={onPressed} variant="ghost" size="icon" isLoading={false} fullWidth={false} />);
    const button = screen.getByRole('button', { name: 'Remove' });
    // An active button carries MUI's ripple element as an extra child, so it is filtered out
    // before the comparison.
    expect([...button.children].filter((c) => !c.classList.contains('MuiTouchRipple-root'))).toEqual([screen.getByTestId('icon')]);
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledOnce();
  });
});

describe('StatusBadge', () => {
  it.each([
    ['active', '#30AD51'],
    ['Delivered', '#30AD51'],
    ['CLOSED', '#30AD51'],
    ['paused', '#F9A216'],
    ['confirmed', '#F9A216'],
    ['overdue', '#F13936'],
    ['Cancelled', '#F13936'],
    ['out_for_delivery', '#0EA5E9'],
    ['in_progress', '#0EA5E9'],
    ['scheduled', '#64748B'],
    ['', '#64748B'],
  ])('%j is coloured %s', (status, colour) => {
    expect(statusColor(status)).toBe(colour);
  });

  it('reads the status with spaces for underscores and its case unchanged', () => {
    render(
      <>
        <StatusBadge status="Delivered" />
        <StatusBadge status="out_for_delivery" />
      </>,
    );
    expect(screen.getByText('Delivered')).toBeTruthy();
    expect(screen.getByText('out for delivery')).toBeTruthy();
  });
});

describe('UiCard', () => {
  it.each([
    ['the card shadow by default', undefined, 'rgba(0, 29, 51, 0.05)'],
    ['no shadow for an empty list', [], 'none'],
  ])('uses %s', (_, shadows, expected) => {
    // The text is a direct child of the card's Box, so getByText returns the styled element itself
    // and its computed shadow can be read.
    render(<UiCard shadows={shadows}>content</UiCard>);
    const card = screen.getByText('content');
    expect(getComputedStyle(card).boxShadow).toContain(expected);
  });
});

describe('UiInput', () => {
  it.each([
    [{ hint: 'H', hintText: 'T', placeholder: 'P' }, 'H'],
    [{ hint: 'H', placeholder: 'P' }, 'H'],
    [{ hintText: 'T', placeholder: 'P' }, 'T'],
    [{ placeholder: 'P' }, 'P'],
  ])('shows the first hint that is set: %j', (props, shown) => {
    render(<UiInput label="Name" {...props} />);
    expect(screen.getByLabelText('Name').getAttribute('placeholder')).toBe(shown);
  });

  it('keeps its own text from initialValue when uncontrolled and reports changes', async () => {
    const onChanged = vi.fn();
    render(<UiInput label="City" initialValue="Chen" onChanged={onChanged} />);
    // Typing starts at the end of the existing text: "Chen" grows to "Chenn", "Chenna" and
    // "Chennai", and `onChanged` gets the whole text each time, not the single letter.
    await userEvent.type(screen.getByLabelText('City'), 'nai');
    expect((screen.getByLabelText('City') as HTMLInputElement).value).toBe('Chennai');
    expect(onChanged).toHaveBeenLastCalledWith('Chennai');
  });

  // Mixes the kinds of field a form can hold: Name is controlled, Pin keeps its own text, and Note
  // has no validator and so passes. The Save button has no `onPressed`; its submit type alone
  // leads to validate().
  function Form({ onResult }: { onResult: (ok: boolean) => void }) {
    const { form, validate } = useUiForm();
    const [name, setName] = useState('');
    return (
      <UiForm form={form} onSubmit={() => onResult(validate())}>
        <UiInput label="Name" value={name} onChanged={setName} validator={(v) => (v.trim() === '' ? 'Enter your name' : null)} />
        <UiInput label="Pin" initialValue="12" validator={(v) => (v.length !== 6 ? 'Enter 6 digits' : null)} />
        <UiInput label="Note" />
        <UiButton type="submit" label="Save" variant="defaultVariant" size="defaultSize" isLoading={false} fullWidth />
      </UiForm>
    );
  }

  it('validate() runs every validator, shows each message and answers whether all passed', async () => {
    const onResult = vi.fn();
    render(<Form onResult={onResult} />);
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onResult).toHaveBeenLastCalledWith(false);
    expect(screen.getByText('Enter your name')).toBeTruthy();
    // This second message proves that the failing Name check did not stop the Pin check from
    // running.
    expect(screen.getByText('Enter 6 digits')).toBeTruthy();

    await userEvent.type(screen.getByLabelText('Name'), 'Asha');
    // Pin still holds "12", so typing "3456" makes "123456", the six characters its validator
    // wants.
    await userEvent.type(screen.getByLabelText('Pin'), '3456');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onResult).toHaveBeenLastCalledWith(true);
    expect(screen.queryByText('Enter your name')).toBeNull();
    expect(screen.queryByText('Enter 6 digits')).toBeNull();
  });
});

describe('message bar', () => {
  it('shows nothing and raises nothing when called after the screen closed', async () => {
    // Lives outside the component so that the function of an unmounted Screen can still be called.
    let show: ((t: string) => void) | undefined;
    function Screen() {
      show = useMessageBar().show;
      return null;
    }
    function Host() {
      const [open, setOpen] = useState(true);
      return (
        <>
          <button onClick={() => setOpen(false)}>close</button>
          {open && <Screen />}
        </>
      );
    }
    render(
      <MessageBarProvider>
        <Host />
      </MessageBarProvider>,
    );
    act(() => show?.('Before'));
    // Proves that the bar works while the screen is open; without this the final check could pass
    // with a bar that never shows.
    await screen.findByText('Before');
    await userEvent.click(screen.getByText('close'));
    act(() => show?.('Saved'));
    // Absence cannot be awaited, so the test gives a late message 50 ms to appear before it looks.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText('Saved')).toBeNull();
  });
  it('goes when the screen that showed it closes, unless the screen hands it on to the next one', async () => {
    // One `show` per page name, kept after the page unmounts, so each call below speaks for a
    // particular page.
    const shows: Record<string, (t: string, o?: { nextPage?: boolean }) => void> = {};
    function Page({ name }: { name: string }) {
      shows[name] = useMessageBar().show;
      return <p>{name}</p>;
    }
    // The key on Page makes React unmount the old page and mount a new one. Without it the same
    // instance would live on under another name and no screen would ever close.
    function Host() {
      const [page, setPage] = useState('product');
      return (
        <>
          {['product', 'cart', 'checkout'].map((p) => (
            <button key={p} onClick={() => setPage(p)}>{`to ${p}`}</button>
          ))}
          <Page key={page} name={page} />
        </>
      );
    }
    render(
      <MessageBarProvider>
        <Host />
      </MessageBarProvider>,
    );
    act(() => shows.product('Milk 1 L added to cart'));
    await screen.findByText('Milk 1 L added to cart');
    await userEvent.click(screen.getByText('to cart'));
    // well before the bar's own 4 s
    await waitFor(() => expect(screen.queryByText('Milk 1 L added to cart')).toBeNull(), { timeout: 1500 });

    // announced as the page leaves: shown on the next page, gone after it
    act(() => shows.cart('Redirecting…', { nextPage: true }));
    await userEvent.click(screen.getByText('to checkout'));
    // The match is on the full text, so it finds the page's paragraph and not the "to checkout"
    // button.
    await screen.findByText('checkout');
    expect(screen.getByText('Redirecting…')).toBeTruthy();
    await userEvent.click(screen.getByText('to product'));
    // The limit has to stay under the bar's own 4 s. With a longer one, such as the 30000 ms in
    // src/test/setup.ts, the message could expire by itself and the test would still pass.
    await waitFor(() => expect(screen.queryByText('Redirecting…')).toBeNull(), { timeout: 1500 });
  });
});

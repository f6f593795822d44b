/** @jest-environment jsdom */
import { act, createElement, useRef, type ReactNode, type RefObject } from 'react';
import type { View } from 'react-native';

import { handleDialogKey, useDialogKeyboard } from './dialogFocus.web';

type Root = { render(node: ReactNode): void; unmount(): void };
// The app has no DOM typings of its own: only this test draws into a document.
const { createRoot } = jest.requireActual<{ createRoot(container: Element): Root }>(
  'react-dom/client',
);

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A dialog as the browser draws it: the backdrop first, then the card and its buttons. */
function dialogMarkup(id: string, buttons: string[]): string {
  return (
    `<div data-testid="dialog.backdrop" role="button" tabindex="0"></div>` +
    `<div role="alertdialog" data-testid="${id}">` +
    buttons.map((name) => `<button data-testid="${id}.${name}">${name}</button>`).join('') +
    `</div>`
  );
}

type Props = { id: string; buttons: string[]; isTop: boolean; onEscape: () => void };

function Dialog({ id, buttons, isTop, onEscape }: Props) {
  const containerRef = useRef<HTMLDivElement | null>(null);
  useDialogKeyboard(containerRef as unknown as RefObject<View | null>, isTop, onEscape);
  // Drawn by React, not as inner HTML, so a re-render keeps the same buttons (and their focus).
  return createElement(
    'div',
    // JSX would say the same; createElement only hands the ref on to the element.
    // eslint-disable-next-line react-hooks/refs
    { ref: containerRef },
    createElement('div', { 'data-testid': 'dialog.backdrop', role: 'button', tabIndex: 0 }),
    createElement(
      'div',
      { role: 'alertdialog', 'data-testid': id },
      buttons.map((name) =>
        createElement('button', { key: name, 'data-testid': `${id}.${name}` }, name),
      ),
    ),
  );
}

let root: Root;
let opener: HTMLButtonElement;

beforeEach(() => {
  document.body.innerHTML = '<button id="opener">Login</button><div id="app"></div>';
  opener = document.getElementById('opener') as HTMLButtonElement;
  opener.focus();
  root = createRoot(document.getElementById('app')!);
});

afterEach(() => act(() => root.unmount()));

const active = () =>
  document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.id;
const press = (key: string, shiftKey = false) =>
  act(() => {
    document.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }));
  });
const render = (dialogs: Props[]) =>
  act(() =>
    root.render(dialogs.map((props) => createElement(Dialog, { key: props.id, ...props }))),
  );

describe('useDialogKeyboard in the browser', () => {
  it('focuses the first button past the backdrop, and gives focus back on close', async () => {
    await render([{ id: 'error', buttons: ['ok'], isTop: true, onEscape: jest.fn() }]);
    expect(active()).toBe('error.ok');
    await render([]);
    expect(active()).toBe('opener');
  });

  it('focuses the card itself when it has no button', async () => {
    await render([{ id: 'busy', buttons: [], isTop: true, onEscape: jest.fn() }]);
    expect(active()).toBe('busy');
    // Tab has nowhere to go but the card.
    await press('Tab');
    expect(active()).toBe('busy');
  });

  it('sends Escape to the top dialog only, and hands focus down the stack as each closes', async () => {
    const lower = jest.fn();
    const upper = jest.fn();
    await render([{ id: 'retry', buttons: ['cancel', 'retry'], isTop: true, onEscape: lower }]);
    expect(active()).toBe('retry.cancel');
    await render([
      { id: 'retry', buttons: ['cancel', 'retry'], isTop: false, onEscape: lower },
      { id: 'error', buttons: ['ok'], isTop: true, onEscape: upper },
    ]);
    expect(active()).toBe('error.ok');
    await press('Escape');
    expect(upper).toHaveBeenCalledTimes(1);
    expect(lower).not.toHaveBeenCalled();

    await render([{ id: 'retry', buttons: ['cancel', 'retry'], isTop: true, onEscape: lower }]);
    expect(active()).toBe('retry.cancel');
    await press('Escape');
    expect(lower).toHaveBeenCalledTimes(1);
    expect(upper).toHaveBeenCalledTimes(1);
    await render([]);
    expect(active()).toBe('opener');
  });

  it('leaves focus where something else moved it before the dialog closed', async () => {
    await render([{ id: 'error', buttons: ['ok'], isTop: true, onEscape: jest.fn() }]);
    const elsewhere = document.createElement('input');
    document.body.append(elsewhere);
    elsewhere.focus();
    await render([]);
    expect(document.activeElement).toBe(elsewhere);
  });
});

describe('handleDialogKey', () => {
  beforeEach(() => {
    document.getElementById('app')!.innerHTML = dialogMarkup('retry', ['cancel', 'help', 'retry']);
  });
  const app = () => document.getElementById('app')!;
  const focus = (id: string) =>
    (document.querySelector<HTMLElement>(`[data-testid="${id}"]`) ??
      document.getElementById(id))!.focus();

  it.each([
    ['the last button, Tab', 'retry.retry', false, 'retry.cancel', true],
    ['the first button, Shift+Tab', 'retry.cancel', true, 'retry.retry', true],
    ['the screen beneath, Tab', 'opener', false, 'retry.cancel', true],
    ['the screen beneath, Shift+Tab', 'opener', true, 'retry.retry', true],
    // Within the row the browser moves focus on its own.
    ['a middle button, Tab', 'retry.help', false, 'retry.help', false],
  ])('from %s', (_, from, shiftKey, to, handled) => {
    focus(from);
    const onEscape = jest.fn();
    expect(
      handleDialogKey(app(), { key: 'Tab', shiftKey, defaultPrevented: false }, onEscape),
    ).toBe(handled);
    expect(active()).toBe(to);
    expect(onEscape).not.toHaveBeenCalled();
  });

  it('closes on Escape, but not when something inside has already taken the key', () => {
    const onEscape = jest.fn();
    const key = { key: 'Escape', shiftKey: false };
    expect(handleDialogKey(app(), { ...key, defaultPrevented: true }, onEscape)).toBe(false);
    expect(onEscape).not.toHaveBeenCalled();
    expect(handleDialogKey(app(), { ...key, defaultPrevented: false }, onEscape)).toBe(true);
    expect(onEscape).toHaveBeenCalledTimes(1);
  });
});

/**
 * @jest-environment jsdom
 */
import { accessibility } from './index.web';

// jsdom lays nothing out: every element counts as drawn.
beforeAll(() => {
  jest.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
});

function button(id: string, parent: HTMLElement): HTMLButtonElement {
  const element = document.createElement('button');
  element.setAttribute('data-testid', id);
  parent.appendChild(element);
  return element;
}

function box(parent: HTMLElement): HTMLDivElement {
  const element = document.createElement('div');
  parent.appendChild(element);
  return element;
}

const focused = () => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName;

/**
 * A screen whose first stop is the map, and a planning panel over it: a field of the panel opened the search
 * window, which has just closed and given the focus back; then the panel is replaced by the next one, whose
 * first control takes the focus, and the loading overlay opens over it (its focus trap holds a plain box).
 */
function screenWithNewPanel() {
  jest.useFakeTimers();
  document.body.innerHTML = '';
  const screen = box(document.body);
  button('mapa', screen);
  const oldPanel = box(screen);
  const destino = button('destino', box(box(oldPanel)));
  destino.focus();
  accessibility.rememberFocus()(); // the search window closes
  oldPanel.remove();
  const newPanel = box(screen);
  const form = box(box(newPanel));
  const first = button('primero', form);
  accessibility.rememberFocus();
  first.focus();
  return { form, first };
}

function overlayHolding(): HTMLElement {
  const trap = box(document.body);
  trap.tabIndex = -1;
  trap.focus();
  return trap;
}

describe('the web focus given back by a window that closed', () => {
  afterEach(() => jest.useRealTimers());

  it('stays in the new panel when the overlay over it closes, instead of falling to the map behind', () => {
    const { form, first } = screenWithNewPanel();
    const giveBack = accessibility.rememberFocus(); // the overlay opens over the panel's first control
    overlayHolding();
    // the options arrive: the control is drawn anew, and the overlay goes
    first.remove();
    button('primero-nuevo', form);
    document.body.lastElementChild?.remove();
    jest.advanceTimersByTime(60); // the search window's wait for a lost focus would act now
    giveBack();
    jest.advanceTimersByTime(2000);
    expect(focused()).toBe('primero-nuevo');
  });

  it('an overlay opened while another one held the focus gives it back to the last control outside', () => {
    const { first } = screenWithNewPanel();
    const firstOverlay = accessibility.rememberFocus();
    const trap = overlayHolding();
    // shown again at once: the second one notes the focus while the first one's trap still holds it
    const secondOverlay = accessibility.rememberFocus();
    trap.remove();
    firstOverlay();
    overlayHolding().remove();
    secondOverlay();
    jest.advanceTimersByTime(2000);
    expect(focused()).toBe(first.getAttribute('data-testid'));
  });
});

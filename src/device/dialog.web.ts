import { palette, radii, space, typeScale } from '../kit/tokens';
import type { DestructiveQuestion, Dialogs } from './types';

// The browser has no system dialog with a destructive button (the toolkit's alert does nothing there), so the
// question is drawn in the page: a modal alert dialog that takes the focus, keeps it inside, closes on Escape or a
// click beside it, and gives the focus back to what had it. The rest of the page is inert meanwhile.

/** The browser toolkit's own system font, so that the dialog's letters are the app's. */
const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

let closeOpen: ((confirmed: boolean) => void) | undefined;
let dialogCount = 0;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

function button(label: string, danger: boolean): HTMLButtonElement {
  const node = element(
    'button',
    {
      minHeight: '48px',
      padding: `${space.md}px ${space.xl}px`,
      borderRadius: `${radii.pill}px`,
      border: danger ? 'none' : `1.5px solid ${palette.border}`,
      background: danger ? palette.danger : palette.bg,
      color: danger ? palette.bg : palette.ink,
      font: `800 16px/22px ${FONT}`,
      cursor: 'pointer',
      // Side by side when they fit, each filling its own line when they do not.
      flex: '1 1 auto',
    },
    label,
  );
  node.type = 'button';
  return node;
}

function ask(question: DestructiveQuestion): Promise<boolean> {
  closeOpen?.(false);
  const id = `kwiro-dialog-${++dialogCount}`;
  const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;

  const backdrop = element('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '10000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: `${space.xl}px`,
    background: palette.scrim,
  });
  const box = element('div', {
    boxSizing: 'border-box',
    width: '100%',
    maxWidth: '360px',
    padding: `${space.xl}px`,
    borderRadius: `${radii.lg}px`,
    background: palette.bg,
    display: 'flex',
    flexDirection: 'column',
    gap: `${space.lg}px`,
    fontFamily: FONT,
    textAlign: question.rtl ? 'right' : 'left',
  });
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-labelledby', `${id}-title`);
  box.dir = question.rtl ? 'rtl' : 'ltr';

  const title = element(
    'h2',
    {
      margin: '0',
      color: palette.ink,
      font: `${typeScale.title.fontWeight} ${typeScale.title.fontSize}px/${typeScale.title.lineHeight}px ${FONT}`,
    },
    question.title,
  );
  title.id = `${id}-title`;
  box.append(title);
  if (question.message) {
    const message = element(
      'p',
      {
        margin: '0',
        color: palette.text,
        font: `${typeScale.body.fontWeight} ${typeScale.body.fontSize}px/${typeScale.body.lineHeight}px ${FONT}`,
      },
      question.message,
    );
    message.id = `${id}-message`;
    box.setAttribute('aria-describedby', message.id);
    box.append(message);
  }
  // The way out comes first, so that Enter on the focused button never runs the action by surprise.
  const cancel = button(question.cancelLabel, false);
  const confirm = button(question.confirmLabel, true);
  const actions = element('div', {
    display: 'flex',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: `${space.sm}px`,
  });
  actions.append(cancel, confirm);
  box.append(actions);
  backdrop.append(box);

  // Everything else in the page stops taking clicks, focus and the screen reader's attention.
  const others = Array.from(document.body.children).filter(
    (node): node is HTMLElement => node instanceof HTMLElement && !node.inert,
  );
  for (const node of others) node.inert = true;
  document.body.append(backdrop);
  cancel.focus();

  return new Promise((resolve) => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        close(false);
      } else if (event.key === 'Tab') {
        // Two buttons: Tab and Shift+Tab go from one to the other and never leave the dialog.
        event.preventDefault();
        (document.activeElement === cancel ? confirm : cancel).focus();
      }
    };
    const close = (confirmed: boolean) => {
      if (closeOpen !== close) return;
      closeOpen = undefined;
      document.removeEventListener('keydown', onKey, true);
      backdrop.remove();
      for (const node of others) node.inert = false;
      if (returnFocus?.isConnected) returnFocus.focus({ preventScroll: true });
      resolve(confirmed);
    };
    closeOpen = close;
    document.addEventListener('keydown', onKey, true);
    cancel.addEventListener('click', () => close(false));
    confirm.addEventListener('click', () => close(true));
    backdrop.addEventListener('click', (event) => {
      if (event.target === backdrop) close(false);
    });
  });
}

export const dialogs: Dialogs = {
  confirmDestructive: (question) => (typeof document === 'undefined' ? Promise.resolve(false) : ask(question)),
};

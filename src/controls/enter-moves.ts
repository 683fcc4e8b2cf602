/** The fields of a step, in the order the surveyor meets them. */
const fieldSelector = 'ion-input, ion-textarea, ion-select, button.date-box';

type EnterKeyHint = 'next' | 'done';

/** A text field of the toolkit, as far as the enter key needs it. */
interface TextFieldElement extends HTMLElement {
  enterkeyhint?: string;
  setFocus?: () => Promise<void>;
}

function stepFields(root: HTMLElement): TextFieldElement[] {
  return Array.from(root.querySelectorAll<TextFieldElement>(fieldSelector)).filter(
    (field) =>
      !field.closest('[hidden], ion-modal, ion-popover') && !field.hasAttribute('disabled'),
  );
}

/** Marks every one-line text field "next", and the last field of the step "done". */
function markEnterKeys(root: HTMLElement): void {
  const fields = stepFields(root);
  fields.forEach((field, index) => {
    if (field.tagName !== 'ION-INPUT') return;
    const hint: EnterKeyHint = index === fields.length - 1 ? 'done' : 'next';
    if (field.enterkeyhint !== hint) field.enterkeyhint = hint;
  });
}

/**
 * The keyboard's enter key on a step: in a one-line field it moves to the next field of the
 * step, and on the last one it presses the step's "Next" button (or closes the keyboard where
 * the step has none). Multi-line fields keep enter for a new line. Answers the function that
 * ends it.
 */
export function attachEnterMoves(root: HTMLElement): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.isComposing) return;
    const target = event.target as HTMLElement;
    if (target.tagName !== 'INPUT') return;
    const fields = stepFields(root);
    const index = fields.findIndex((field) => field.contains(target));
    if (index < 0 || fields[index]!.tagName !== 'ION-INPUT') return;
    event.preventDefault();
    const next = fields[index + 1];
    if (next) {
      if (next.setFocus) void next.setFocus();
      else next.focus();
      next.scrollIntoView({ block: 'center', behavior: 'smooth' });
      return;
    }
    target.blur();
    // The text just typed reaches the screen's state in a task of its own; "Next" is
    // pressed after it, so that it stores what the field shows.
    setTimeout(() => root.querySelector<HTMLElement>('ion-button.next-button')?.click(), 0);
  };
  root.addEventListener('keydown', onKeyDown);
  // Fields come and go (a choice that shows another field): the marks follow.
  const observer = new MutationObserver(() => markEnterKeys(root));
  observer.observe(root, { childList: true, subtree: true });
  markEnterKeys(root);
  return () => {
    root.removeEventListener('keydown', onKeyDown);
    observer.disconnect();
  };
}

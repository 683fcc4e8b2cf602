import { Emitter } from '../base/emitter';
import type { DraftInputs, DraftValue } from '../services/survey-draft';

/**
 * The inputs that screens hold and have not yet written into the survey (the steps that write
 * on *next*), by the stack entry of the screen, so that the draft can keep them too. A screen
 * reopened from a draft finds its kept inputs here when it opens.
 */
export class PendingInputs {
  private readonly byScreen = new Map<number, Record<string, DraftValue>>();
  private readonly changes = new Emitter();

  /** The kept value of one input of a screen, if there is one. */
  value(screenKey: number, input: string): DraftValue | undefined {
    return this.byScreen.get(screenKey)?.[input];
  }

  /** Every input a screen holds, for the draft. */
  of(screenKey: number): DraftInputs {
    return { ...this.byScreen.get(screenKey) };
  }

  set(screenKey: number, input: string, value: DraftValue): void {
    let inputs = this.byScreen.get(screenKey);
    if (!inputs) this.byScreen.set(screenKey, (inputs = {}));
    inputs[input] = value;
    this.changes.emit();
  }

  /** Forgets an input of a screen that went away. */
  drop(screenKey: number, input: string): void {
    const inputs = this.byScreen.get(screenKey);
    if (!inputs) return;
    delete inputs[input];
    if (Object.keys(inputs).length === 0) this.byScreen.delete(screenKey);
  }

  /** Hands a reopened screen the inputs kept for it, before it opens. */
  seed(screenKey: number, inputs: DraftInputs): void {
    this.byScreen.set(screenKey, { ...inputs });
  }

  subscribe(listener: () => void): () => void {
    return this.changes.on(listener);
  }
}

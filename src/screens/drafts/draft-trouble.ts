import { Emitter } from '../../base/emitter';
import { errorText } from '../../base/error-text';

/** How long the message stays: long enough to read the reason. */
export const DRAFT_TROUBLE_SNACK_MS = 6000;

/**
 * What the surveyor is told when the survey in progress cannot be kept on the device; when
 * storage ran full, the reason is the app's one sentence for it, with its advice.
 */
export function draftTroubleMessage(error: unknown): string {
  const reason = errorText(error).trim().replace(/\.+$/, '') || 'no reason given';
  return `Could not keep this survey on the device: ${reason}.`;
}

/**
 * Failures to keep the draft, told once per streak: after the first, none is told again until
 * a write has gone through, so a surveyor typing on a full phone is told once, not per key.
 */
export class DraftTrouble {
  private failing = false;
  private readonly messages = new Emitter<[message: string]>();

  failed(error: unknown): void {
    if (this.failing) return;
    this.failing = true;
    this.messages.emit(draftTroubleMessage(error));
  }

  written(): void {
    this.failing = false;
  }

  subscribe(listener: (message: string) => void): () => void {
    return this.messages.on(listener);
  }
}

/** The app's one account of failures of its draft (see `draftStore()`). */
export const draftTrouble = new DraftTrouble();

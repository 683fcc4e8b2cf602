import { Emitter } from '../../base/emitter';
import type { PhotoSource } from '../../platform/picker';

/** A blurry photo whose question could not be asked: its step was not in view when it was found. */
export interface OwedQuestion {
  readonly slot: number;
  readonly source: PhotoSource;
}

/**
 * The photo checks of every section, for the life of the app: the captures under way in each
 * slot (their tiles show that the photo is being checked) and the blurry photos found while
 * their step was out of view, whose questions the section's photos step asks once it is in view
 * again. Kept apart from the screen, since a check can outlive the screen that started it.
 */
export class PhotoChecks {
  private readonly working = new Map<string, number>();
  private readonly owed = new Map<string, OwedQuestion[]>();
  private readonly changes = new Emitter();
  private _version = 0;

  /** Grows with every change, for redraws. */
  get version(): number {
    return this._version;
  }

  /** A capture into the slot has started: a question owed for that slot is superseded. */
  begin(section: string, slot: number): void {
    const key = slotKey(section, slot);
    this.working.set(key, (this.working.get(key) ?? 0) + 1);
    this.setOwed(
      section,
      this.owedOf(section).filter((question) => question.slot !== slot),
    );
    this.changed();
  }

  /** A capture into the slot has ended, its photo recorded or not. Calls pair with `begin`. */
  end(section: string, slot: number): void {
    const key = slotKey(section, slot);
    const count = (this.working.get(key) ?? 0) - 1;
    if (count > 0) this.working.set(key, count);
    else this.working.delete(key);
    this.changed();
  }

  /** Keeps the question of a blurry photo for when the section's photos step is in view. */
  owe(section: string, question: OwedQuestion): void {
    const others = this.owedOf(section).filter((owed) => owed.slot !== question.slot);
    this.setOwed(section, [...others, question]);
    this.changed();
  }

  /**
   * Hands over the questions owed for the section, each of its slots counted as under way at
   * once (the taker ends each with `end`), so the section is never seen idle in between.
   */
  takeOwed(section: string): OwedQuestion[] {
    const questions = this.owedOf(section);
    if (questions.length === 0) return [];
    this.owed.delete(section);
    for (const { slot } of questions) {
      const key = slotKey(section, slot);
      this.working.set(key, (this.working.get(key) ?? 0) + 1);
    }
    this.changed();
    return questions;
  }

  isWorking(section: string, slot: number): boolean {
    return this.working.has(slotKey(section, slot));
  }

  /** Whether the section's photos step has work left: a photo being checked or a question owed. */
  isBusy(section: string): boolean {
    const prefix = slotKey(section, '');
    return (
      this.owedOf(section).length > 0 ||
      [...this.working.keys()].some((key) => key.startsWith(prefix))
    );
  }

  subscribe(listener: () => void): () => void {
    return this.changes.on(listener);
  }

  private owedOf(section: string): OwedQuestion[] {
    return this.owed.get(section) ?? [];
  }

  private setOwed(section: string, questions: OwedQuestion[]): void {
    if (questions.length > 0) this.owed.set(section, questions);
    else this.owed.delete(section);
  }

  private changed(): void {
    this._version += 1;
    this.changes.emit();
  }
}

function slotKey(section: string, slot: number | ''): string {
  return `${section}/${slot}`;
}

/** The app's one record of photo checks. */
export const photoChecks = new PhotoChecks();

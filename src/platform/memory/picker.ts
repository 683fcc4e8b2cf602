import type { ImagePicker, PhotoSource, PickedImage, PickOptions } from '../picker';

/** What the user does in one pick: choose an image, cancel (null) or meet a failure. */
export type PickAnswer = PickedImage | null | Error;

/** Answers picks from a queue filled by the test, and records every request. */
export class MemoryPicker implements ImagePicker {
  readonly requests: { source: PhotoSource; options: PickOptions }[] = [];
  private readonly answers: PickAnswer[] = [];

  /** Queues the answers of the next picks, in order. */
  answer(...answers: PickAnswer[]): void {
    this.answers.push(...answers);
  }

  async pick(source: PhotoSource, options: PickOptions): Promise<PickedImage | null> {
    this.requests.push({ source, options });
    if (this.answers.length === 0) throw new Error('No answer queued for this pick');
    const answer = this.answers.shift()!;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

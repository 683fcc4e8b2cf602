import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DecodedImage } from '../../platform/image-codec';
import type { PhotoSource, PickedImage } from '../../platform/picker';
import { MemoryDocuments } from '../../platform/memory/documents';
import { MemoryPicker } from '../../platform/memory/picker';
import type { PickAnswer } from '../../platform/memory/picker';
import { SurveyProvider } from '../../services/survey-provider';
import {
  askOwedQuestion,
  capturePhoto,
  photoStepLimitsMs,
  removePhoto,
  restorePhoto,
  unreadablePickText,
} from './photo-capture';
import type { PhotoScreen, PhotoServices, RetakeAnswer } from './photo-capture';
import { PhotoChecks } from './photo-checks';

const sharp = photo('sharp', [1, 2, 3]);
const blurred = photo('blurred', [0, 9, 9]);
const blurredAgain = photo('blurred-again', [0, 8, 8]);
const sharpRetake = photo('sharp-retake', [7, 7, 7]);

function photo(name: string, bytes: number[]): PickedImage {
  return { name, bytes: Uint8Array.from(bytes) };
}

/** Bytes that the step's codec cannot decode: another kind of file. */
const textFile = photo('notes.jpg', [0xee, 0x6e, 0x6f]);
const emptyFile = photo('empty.jpg', []);

/**
 * A photo step over memory services. Its codec decodes any bytes but empty ones and those
 * beginning with 0xee; a photo whose first byte is 0 counts as blurry.
 */
function photoStep({ retakeAnswers = [] as RetakeAnswer[] } = {}) {
  const survey = new SurveyProvider();
  const documents = new MemoryDocuments();
  const picker = new MemoryPicker();
  let announcements = 0;
  survey.subscribe(() => (announcements += 1));
  const told: string[] = [];
  const asked: PhotoSource[] = [];
  // The bytes of each photo tested for blur, and the decoded images not yet released.
  const blurTests: Uint8Array[] = [];
  const open = new Set<DecodedImage>();
  const bytesOf = new Map<DecodedImage, Uint8Array>();
  const written: string[] = [];
  // What the screen learns, in order: work on a slot starting and ending, files, changes.
  const timeline: string[] = [];
  survey.subscribe(() => timeline.push('announced'));
  let shown = true;
  const checks = new PhotoChecks();
  const begin = checks.begin.bind(checks);
  const end = checks.end.bind(checks);
  checks.begin = (section, slot) => {
    timeline.push(`working ${slot}`);
    begin(section, slot);
  };
  checks.end = (section, slot) => {
    timeline.push(`done ${slot}`);
    end(section, slot);
  };
  const services: PhotoServices = {
    checks,
    picker,
    documents,
    async decode(bytes) {
      if (bytes.length === 0 || bytes[0] === 0xee) return null;
      const image: DecodedImage = {
        width: 400,
        height: 300,
        readRow: () => new Uint8ClampedArray(1600),
        close: () => open.delete(image),
      };
      open.add(image);
      bytesOf.set(image, bytes);
      return image;
    },
    async isBlurry(image) {
      expect(open.has(image)).toBe(true);
      const bytes = bytesOf.get(image)!;
      blurTests.push(bytes);
      return bytes[0] === 0;
    },
  };
  const screen: PhotoScreen = {
    isShown: () => shown,
    async askRetake(source) {
      if (!shown) return 'unasked';
      asked.push(source);
      return retakeAnswers.shift() ?? 'keep';
    },
    tell: (text) => told.push(text),
    fileWritten: (path) => {
      written.push(path);
      timeline.push('written');
    },
  };
  const id = survey.currentSection.id;
  return {
    survey,
    documents,
    picker,
    services,
    screen,
    checks,
    id,
    told,
    asked,
    blurTests,
    openImages: () => open.size,
    written,
    timeline,
    paths: survey.currentSection.photoPaths,
    file: (slot: number) => `/documents/survey_photo_${id}_${slot}.jpg`,
    stored: (slot: number) => documents.files.get(`survey_photo_${id}_${slot}.jpg`),
    announcements: () => announcements,
    close: () => (shown = false),
    reopen: () => (shown = true),
    /** Closes the step while the photo is tested, as a back action during the check would. */
    closeDuringTest() {
      const isBlurry = services.isBlurry;
      services.isBlurry = async (image) => {
        shown = false;
        services.isBlurry = isBlurry;
        return isBlurry(image);
      };
    },
    capture(slot: number, source: PhotoSource, ...answers: PickAnswer[]) {
      picker.answer(...answers);
      return capturePhoto(survey, services, screen, slot, source);
    },
  };
}

describe('capturing a photo into a slot', () => {
  it.each([
    { slot: 2, before: [], after: ['', '', 2] },
    { slot: 0, before: [], after: [0] },
    { slot: 0, before: ['a', 'b'], after: [0, 'b'] },
    { slot: 3, before: ['a'], after: ['a', '', '', 3] },
    { slot: 1, before: ['', '', 'c'], after: ['', 1, 'c'] },
  ])('slot $slot of $before gives $after', async ({ slot, before, after }) => {
    const step = photoStep();
    step.paths.push(...before);
    await step.capture(slot, 'camera', sharp);
    expect(step.paths).toEqual(after.map((e) => (typeof e === 'number' ? step.file(e) : e)));
    expect(step.announcements()).toBe(1);
  });

  it('asks the picker for quality 85 from the rear camera, and copies the bytes unchanged', async () => {
    const step = photoStep();
    await step.capture(1, 'gallery', sharp);
    expect(step.picker.requests).toEqual([
      { source: 'gallery', options: { quality: 85, preferRearCamera: true } },
    ]);
    expect(step.stored(1)).toEqual(sharp.bytes);
    expect(step.blurTests).toEqual([sharp.bytes]);
    expect(step.written).toEqual([step.file(1)]);
    expect(step.asked).toEqual([]);
  });

  it('changes nothing when the pick is cancelled', async () => {
    const step = photoStep();
    await step.capture(0, 'camera', null);
    expect(step.paths).toEqual([]);
    expect(step.documents.files.size).toBe(0);
    expect(step.told).toEqual([]);
    expect(step.announcements()).toBe(0);
  });

  it('shows a failed pick as "Error: " and its text, only while the screen is shown', async () => {
    const step = photoStep();
    await step.capture(0, 'camera', new Error('Camera is busy'));
    expect(step.told).toEqual(['Error: Camera is busy']);
    expect(step.paths).toEqual([]);

    const closed = photoStep();
    closed.picker.answer(new Error('Camera is busy'));
    const capturing = capturePhoto(closed.survey, closed.services, closed.screen, 0, 'camera');
    closed.close();
    await capturing;
    expect(closed.told).toEqual([]);
  });

  it('tells the surveyor when the copy cannot be written, and leaves the slot as it was', async () => {
    const step = photoStep();
    step.paths.push('', step.file(1));
    step.documents.write = () => Promise.reject(new Error('The file could not be written'));
    await step.capture(1, 'camera', sharp);
    expect(step.told).toEqual(['Photo could not be saved: The file could not be written']);
    expect(step.paths).toEqual(['', step.file(1)]);
    expect(step.announcements()).toBe(0);
  });

  it.each([
    { case: 'another kind of file', file: textFile },
    { case: 'an empty file', file: emptyFile },
  ])('does not attach $case: the slot and its file stay as they were', async ({ file }) => {
    const step = photoStep();
    await step.capture(0, 'gallery', sharp);
    await step.capture(0, 'gallery', file);
    await step.capture(1, 'camera', file);
    expect(step.told).toEqual([unreadablePickText, unreadablePickText]);
    expect(step.paths).toEqual([step.file(0)]);
    expect(step.stored(0)).toEqual(sharp.bytes);
    expect(step.stored(1)).toBeUndefined();
    expect(step.written).toEqual([step.file(0)]);
    expect(step.blurTests).toEqual([sharp.bytes]);
    expect(step.announcements()).toBe(1);
  });

  it('keeps the blurry photo when the retake is no photo, and says so', async () => {
    const step = photoStep({ retakeAnswers: ['again'] });
    await step.capture(2, 'camera', blurred, textFile);
    expect(step.told).toEqual([unreadablePickText]);
    expect(step.stored(2)).toEqual(blurred.bytes);
    expect(step.paths).toEqual(['', '', step.file(2)]);
    expect(step.openImages()).toBe(0);
  });

  it('releases the decoded photo also when the copy cannot be written', async () => {
    const step = photoStep();
    step.documents.write = () => Promise.reject(new Error('Storage is full'));
    await step.capture(0, 'camera', sharp);
    expect(step.openImages()).toBe(0);
  });
});

describe('a photo whose step goes out of view while it is checked', () => {
  it('is recorded in its section, a sharp one with nothing left to ask', async () => {
    const step = photoStep();
    step.closeDuringTest();
    await step.capture(2, 'camera', sharp);
    expect(step.paths).toEqual(['', '', step.file(2)]);
    expect(step.checks.isBusy(step.id)).toBe(false);
  });

  it('keeps the question of a blurry one for the step, asked there and answered in the slot', async () => {
    const step = photoStep({ retakeAnswers: ['again'] });
    step.closeDuringTest();
    await step.capture(1, 'gallery', blurred);
    expect(step.asked).toEqual([]);
    expect(step.paths).toEqual(['', step.file(1)]);
    expect(step.checks.isBusy(step.id)).toBe(true);

    step.reopen();
    const [question, ...others] = step.checks.takeOwed(step.id);
    expect([question, others]).toEqual([{ slot: 1, source: 'gallery' }, []]);
    expect(step.checks.isWorking(step.id, 1)).toBe(true);
    step.picker.answer(sharpRetake);
    await askOwedQuestion(step.survey, step.services, step.screen, question!);
    expect(step.asked).toEqual(['gallery']);
    expect(step.stored(1)).toEqual(sharpRetake.bytes);
    expect(step.paths).toEqual(['', step.file(1)]);
    expect(step.checks.isBusy(step.id)).toBe(false);
  });

  it.each([
    { case: 'a new photo taken into its slot', before: 'capture' },
    { case: 'the slot emptied', before: 'remove' },
  ])('drops its question after $case', async ({ before }) => {
    const step = photoStep();
    step.closeDuringTest();
    await step.capture(0, 'camera', blurred);
    step.reopen();
    if (before === 'capture') {
      await step.capture(0, 'camera', sharp);
      expect(step.checks.takeOwed(step.id)).toEqual([]);
    } else {
      const [question] = step.checks.takeOwed(step.id);
      await removePhoto(step.survey, step.documents, step.screen, 0);
      await askOwedQuestion(step.survey, step.services, step.screen, question!);
    }
    expect(step.asked).toEqual([]);
    expect(step.checks.isBusy(step.id)).toBe(false);
  });
});

describe('the tile of a slot being captured', () => {
  it.each([
    {
      case: 'a sharp photo',
      answers: [sharp],
      timeline: ['working 2', 'written', 'announced', 'done 2'],
    },
    {
      case: 'a blurry photo, retaken',
      answers: [blurred, sharpRetake],
      retakeAnswers: ['again'] as RetakeAnswer[],
      timeline: ['working 2', 'written', 'written', 'announced', 'done 2'],
    },
    { case: 'a cancelled pick', answers: [null], timeline: [] },
    { case: 'a file that is no photo', answers: [textFile], timeline: ['working 2', 'done 2'] },
    { case: 'a failed pick', answers: [new Error('Camera is busy')], timeline: [] },
  ])('learns of the work on it for $case, ended once the photo is recorded', async (row) => {
    const step = photoStep({ retakeAnswers: row.retakeAnswers });
    await step.capture(2, 'gallery', ...row.answers);
    expect(step.timeline).toEqual(row.timeline);
  });

  it('learns that the work ended also when the copy fails or the screen closes', async () => {
    const failing = photoStep();
    failing.documents.write = () => Promise.reject(new Error('Storage is full'));
    await failing.capture(1, 'camera', sharp);
    expect(failing.timeline).toEqual(['working 1', 'done 1']);

    const closing = photoStep();
    closing.closeDuringTest();
    await closing.capture(0, 'camera', sharp);
    expect(closing.timeline).toEqual(['working 0', 'written', 'announced', 'done 0']);
  });
});

describe('a photo that takes too long', () => {
  afterEach(() => vi.useRealTimers());

  /** A promise held until `release` is called with its answer. */
  function held<T>() {
    let release!: (value: T) => void;
    const promise = new Promise<T>((resolve) => (release = resolve));
    return { promise, release };
  }

  it.each([
    { step: 'read', limit: photoStepLimitsMs.decode, told: 'reading it took too long. Try again.' },
    {
      step: 'stored',
      limit: photoStepLimitsMs.write,
      told: 'storing it took too long. Try again.',
    },
  ])('to be $step ends with a message once its time is up, the slot as it was', async (row) => {
    vi.useFakeTimers();
    const step = photoStep();
    const decode = step.services.decode;
    const late = held<void>();
    if (row.step === 'read')
      step.services.decode = (bytes) => late.promise.then(() => decode(bytes));
    else step.documents.write = () => late.promise;
    const capturing = step.capture(1, 'camera', sharp);
    await vi.advanceTimersByTimeAsync(row.limit - 1);
    expect(step.timeline).toEqual(['working 1']);
    await vi.advanceTimersByTimeAsync(1);
    await capturing;
    expect(step.told).toEqual([`Photo could not be saved: ${row.told}`]);
    expect(step.timeline).toEqual(['working 1', 'done 1']);
    expect(step.paths).toEqual([]);
    // What comes late is let go: the decoded photo released, a stored file shown as it is.
    late.release();
    await vi.runAllTimersAsync();
    expect(step.openImages()).toBe(0);
    expect(step.written).toEqual(row.step === 'read' ? [] : [step.file(1)]);
    expect(step.paths).toEqual([]);
  });
});

describe('a blurry photo', () => {
  it.each<PhotoSource>(['camera', 'gallery'])(
    'from the %s is kept with "Use Anyway", asked about once',
    async (source) => {
      const step = photoStep({ retakeAnswers: ['keep'] });
      await step.capture(0, source, blurred);
      expect(step.asked).toEqual([source]);
      expect(step.paths).toEqual([step.file(0)]);
      expect(step.stored(0)).toEqual(blurred.bytes);
    },
  );

  it('is retaken into the same file for as long as the surveyor asks and it stays blurry', async () => {
    const step = photoStep({ retakeAnswers: ['again', 'again', 'again'] });
    await step.capture(3, 'gallery', blurred, blurredAgain, blurred, sharpRetake);
    expect(step.asked).toEqual(['gallery', 'gallery', 'gallery']);
    expect(step.picker.requests.map((r) => r.source)).toEqual([
      'gallery',
      'gallery',
      'gallery',
      'gallery',
    ]);
    expect(step.blurTests).toEqual(
      [blurred, blurredAgain, blurred, sharpRetake].map((p) => p.bytes),
    );
    expect(step.openImages()).toBe(0);
    expect(step.stored(3)).toEqual(sharpRetake.bytes);
    expect(step.documents.files.size).toBe(1);
    expect(step.paths).toEqual(['', '', '', step.file(3)]);
    expect(step.announcements()).toBe(1);
  });

  it.each([
    { answer: 'cancelled', retake: null },
    { answer: 'failed', retake: new Error('Camera is busy') },
  ])('stays recorded when the retake is $answer, without a message', async ({ retake }) => {
    const step = photoStep({ retakeAnswers: ['again'] });
    await step.capture(1, 'camera', blurred, retake);
    expect(step.stored(1)).toEqual(blurred.bytes);
    expect(step.paths).toEqual(['', step.file(1)]);
    expect(step.told).toEqual([]);
  });
});

describe('removing a photo', () => {
  it('deletes its file and leaves an empty entry, so the other photo keeps its slot', async () => {
    const step = photoStep();
    await step.capture(0, 'camera', sharp);
    await step.capture(1, 'camera', sharpRetake);
    await removePhoto(step.survey, step.documents, step.screen, 0);
    expect(step.paths).toEqual(['', step.file(1)]);
    expect(step.stored(0)).toBeUndefined();
    expect(step.stored(1)).toEqual(sharpRetake.bytes);
    expect(step.announcements()).toBe(3);
  });

  it.each([
    { case: 'beyond the list', before: ['x'], slot: 2 },
    { case: 'already empty', before: [''], slot: 0 },
    { case: 'whose file is gone', before: ['/documents/gone.jpg'], slot: 0, after: [''] },
  ])('announces a change also for a slot $case', async ({ before, slot, after }) => {
    const step = photoStep();
    step.paths.push(...before);
    await removePhoto(step.survey, step.documents, step.screen, slot);
    expect(step.paths).toEqual(after ?? before);
    expect(step.announcements()).toBe(1);
  });

  it('keeps the photo and tells the surveyor when its file cannot be deleted', async () => {
    const step = photoStep();
    await step.capture(0, 'camera', sharp);
    step.documents.delete = () => Promise.reject(new Error('Storage is locked'));
    await removePhoto(step.survey, step.documents, step.screen, 0);
    expect(step.paths).toEqual([step.file(0)]);
    expect(step.told).toEqual(['Photo could not be removed: Storage is locked']);
  });
});

describe('undoing the removal of a photo', () => {
  it('brings the same bytes back under the same name into the same slot', async () => {
    const step = photoStep();
    await step.capture(0, 'camera', sharp);
    await step.capture(1, 'camera', sharpRetake);
    const removed = await removePhoto(step.survey, step.documents, step.screen, 0);
    // Until the undo, nothing of the photo is left on disk.
    expect([step.paths, step.stored(0)]).toEqual([['', step.file(1)], undefined]);
    expect(await restorePhoto(step.survey, step.documents, removed!)).toBe(true);
    expect(step.paths).toEqual([step.file(0), step.file(1)]);
    expect(step.stored(0)).toEqual(sharp.bytes);
  });

  it('keeps a photo taken into the slot meanwhile', async () => {
    const step = photoStep();
    await step.capture(0, 'camera', sharp);
    const removed = await removePhoto(step.survey, step.documents, step.screen, 0);
    await step.capture(0, 'gallery', sharpRetake);
    expect(await restorePhoto(step.survey, step.documents, removed!)).toBe(false);
    expect(step.stored(0)).toEqual(sharpRetake.bytes);
  });

  it('returns the photo to the section it was removed from, also after a new section began', async () => {
    const step = photoStep();
    await step.capture(2, 'camera', sharp);
    const first = step.survey.currentSection;
    const removed = await removePhoto(step.survey, step.documents, step.screen, 2);
    step.survey.completeCurrentSection();
    step.survey.startNewSection({ ...first, sectionNumber: 2 });
    expect(await restorePhoto(step.survey, step.documents, removed!)).toBe(true);
    expect(first.photoPaths).toEqual(['', '', step.file(2)]);
    expect(step.survey.currentSection.photoPaths).toEqual([]);
  });

  it('offers no undo for a slot without a photo', async () => {
    const step = photoStep();
    expect(await removePhoto(step.survey, step.documents, step.screen, 0)).toBeNull();
  });
});

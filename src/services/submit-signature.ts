import type { SiteSurvey } from '../shared/models/site-survey';
import type { Documents } from '../platform/documents';
import type { SignatureExport, SignatureStrokes } from '../platform/signature-export';
import { signatureFilePath } from '../shared/base/document-files';
import type { SurveyProvider } from './survey-provider';

/** Blank space kept around the strokes when the signature is cropped, in pad units. */
export const SIGNATURE_MARGIN = 3;

/** The pad delivered no image for the strokes. */
export class SignatureExportError extends Error {
  override name = 'SignatureExportError';
  constructor() {
    super('Could not export signature');
  }
}

/** The part of the survey store the signature step writes to. */
export interface SurveyStore {
  saveSurvey(survey: SiteSurvey): Promise<void>;
}

/** Where signed sections go to be sent to the team, beside the survey store. */
export interface SignedSectionsOutbox {
  queueSignedSections(sections: readonly SiteSurvey[]): Promise<void>;
}

export interface SubmitSignatureDeps {
  survey: SurveyProvider;
  store: SurveyStore;
  documents: Documents;
  signatureExport: SignatureExport;
  outbox?: SignedSectionsOutbox;
}

/**
 * Signs off the site: writes the signature PNG, puts its path and the surveyor's name into every
 * section, completes the current section (once, also on a repeated attempt) and saves every
 * completed section in order, each save finished before the next starts; then puts the saved
 * sections in the outbox, all together.
 *
 * Fails with the first error on the way; what ran before it stays done, so a new call after a
 * failure repeats the whole road and replaces what was stored before.
 */
export async function submitSignature(
  deps: SubmitSignatureDeps,
  strokes: SignatureStrokes,
  surveyorName: string,
): Promise<void> {
  const { survey, store, documents } = deps;
  const png = await deps.signatureExport.toPng(strokes, SIGNATURE_MARGIN);
  if (!png || png.length === 0) throw new SignatureExportError();

  const signer = survey.currentSection;
  const path = signatureFilePath(await documents.directoryPath(), signer.id);
  await documents.write(path, png);

  survey.applySignatureToAllSections({ signaturePath: path, surveyedBy: surveyorName.trim() });
  if (!survey.completedSections.includes(signer)) survey.completeCurrentSection();

  // A copy, so the loop visits exactly the site's sections even if the state moves on meanwhile.
  const sections = [...survey.completedSections];
  for (const section of sections) {
    await store.saveSurvey(section);
  }
  await deps.outbox?.queueSignedSections(sections);
}

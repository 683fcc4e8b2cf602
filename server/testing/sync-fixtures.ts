import { createHash, randomUUID } from 'node:crypto';
import { readJson, writeJson } from '../../src/shared/models/json-text';
import { SiteSurvey } from '../../src/shared/models/site-survey';
import {
  routes,
  type SectionFile,
  type SectionRecord,
  type SectionRequest,
} from '../../src/shared/sync/protocol';

/** A section as the phone's store holds it, decoded from its JSON columns. */
export function sectionRecord(survey: SiteSurvey): SectionRecord {
  return {
    data: readJson(writeJson(survey.toMap())) as Record<string, unknown>,
    cableItems: readJson(writeJson(survey.cableItems.map((item) => item.toMap()))) as Record<
      string,
      unknown
    >[],
    bills: readJson(writeJson(survey.bills.map((bill) => bill.toMap()))) as Record<
      string,
      unknown
    >[],
    photoPaths: [...survey.photoPaths],
  };
}

export function sampleSurvey(
  fields: Partial<ConstructorParameters<typeof SiteSurvey>[0]> = {},
): SiteSurvey {
  const survey = new SiteSurvey({
    id: randomUUID(),
    clientName: 'Sharma Textiles',
    location: 'Surat',
    buildingName: 'Unit 2',
    latitude: 21.17,
    longitude: 72.83,
    surveyedBy: 'Ravi',
    ...fields,
  });
  survey.bills[0]!.unitConsumption = 1200;
  survey.cableItems[0]!.lengthMeters = 42.5;
  return survey;
}

export function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** A photo of the section in slot 0, with its bytes. */
export function withPhoto(survey: SiteSurvey, bytes: Uint8Array): SectionFile {
  survey.photoPaths.splice(0, survey.photoPaths.length, `survey_photo_${survey.id}_0.jpg`);
  return { role: 'photo', slot: 0, sha256: sha256(bytes), name: `survey_photo_${survey.id}_0.jpg` };
}

export function sectionRequest(
  survey: SiteSurvey,
  options: { baseRevision?: number; changeId?: string; files?: SectionFile[] } = {},
): SectionRequest {
  return {
    changeId: options.changeId ?? randomUUID(),
    baseRevision: options.baseRevision ?? 0,
    record: sectionRecord(survey),
    files: options.files ?? [],
  };
}

/** A small client of the phone's API for the tests. */
export function phoneClient(baseUrl: string, headers: Record<string, string>) {
  const json = (method: string, path: string, body: unknown) =>
    fetch(baseUrl + path, {
      method,
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  return {
    missing: (hashes: string[]) => json('POST', routes.missingFiles, { hashes }),
    upload: (hash: string, bytes: Uint8Array<ArrayBuffer>) =>
      fetch(baseUrl + routes.file(hash), {
        method: 'PUT',
        headers: { ...headers, 'content-type': 'application/octet-stream' },
        body: bytes,
      }),
    putSection: (siteId: string, sectionId: string, request: SectionRequest) =>
      json('PUT', routes.section(siteId, sectionId), request),
    putReport: (siteId: string, fileName: string, hash: string) =>
      json('PUT', routes.report(siteId), { fileName, sha256: hash }),
    deleteSite: (siteId: string) =>
      fetch(baseUrl + routes.site(siteId), { method: 'DELETE', headers }),
  };
}

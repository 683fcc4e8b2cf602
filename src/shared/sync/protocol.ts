/**
 * The wire contract between a phone and the team server: route paths, request and answer
 * bodies, size limits and the error body. Both sides import this module, so a change here is a
 * change of the protocol for both.
 *
 * A phone authenticates every request but enrolment with `Authorization: Bearer <device token>`.
 * Every JSON answer that is not a success is an `ErrorBody` with a message meant for people.
 */

/** Prefix of every route of the phone's API. */
export const API_PREFIX = '/api/v1';

/** Largest body of a section request, in bytes. */
export const SECTION_BODY_LIMIT = 1024 * 1024;
/** Largest file upload (photo, signature, report), in bytes. */
export const FILE_BODY_LIMIT = 40 * 1024 * 1024;
/** Most hashes asked about in one `missing files` request. */
export const MAX_HASHES_PER_QUERY = 500;
/** Most sections asked about in one `section news` request. */
export const MAX_SECTIONS_PER_NEWS = 500;
/** Length of an enrolment code, in characters. */
export const ENROLMENT_CODE_LENGTH = 8;
/** The characters of an enrolment code: no 0/O, 1/I/L, so that it can be read out loud. */
export const ENROLMENT_CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';

/** Lower-case hexadecimal SHA-256 of a file's bytes: 64 characters. */
export type Sha256Hex = string;

export const SHA256_PATTERN = '^[0-9a-f]{64}$';
/** A version-4 (or any RFC 4122) UUID in its lower-case 36-character text form. */
export const UUID_PATTERN = '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$';

/** Paths of the phone's routes; parameters are filled in by the functions. */
export const routes = {
  /** POST `EnrolRequest` → `EnrolResponse` (no token). */
  enrol: `${API_PREFIX}/enrol`,
  /** GET → `DeviceResponse`: whether the token still works and for which team. */
  device: `${API_PREFIX}/device`,
  /** POST `MissingFilesRequest` → `MissingFilesResponse`. */
  missingFiles: `${API_PREFIX}/files/missing`,
  /**
   * PUT raw bytes (`application/octet-stream`) → `FileResponse`; GET → the bytes of a file of
   * the phone's team.
   */
  file: (sha256: Sha256Hex) => `${API_PREFIX}/files/${sha256}`,
  /** POST `SectionNewsRequest` → `SectionNewsResponse`: what the team did with these sections. */
  sectionNews: `${API_PREFIX}/sections/news`,
  /** PUT `SectionRequest` → `SectionResponse`; GET → `SectionVersionResponse`. */
  section: (siteId: string, sectionId: string) =>
    `${API_PREFIX}/sites/${siteId}/sections/${sectionId}`,
  /** PUT `ReportRequest` → `ReportResponse`, after the report file itself was uploaded. */
  report: (siteId: string) => `${API_PREFIX}/sites/${siteId}/report`,
  /** DELETE → 204: removes the site and its sections from the team (an explicit choice). */
  site: (siteId: string) => `${API_PREFIX}/sites/${siteId}`,
} as const;

export interface ErrorBody {
  /** Short machine-readable kind, e.g. "bad_request", "conflict", "files_missing". */
  error: string;
  /** Words for people, e.g. "This enrolment code is not valid. Ask the office for a new one." */
  message: string;
  /** For "files_missing": the hashes the server still needs. */
  missing?: Sha256Hex[];
}

export interface EnrolRequest {
  /** The code from the office; case, blanks and dashes do not matter. */
  code: string;
  /** How the office sees this phone in its list, e.g. "Asha's phone". */
  deviceName: string;
}

export interface EnrolResponse {
  /** Random 256-bit token as base64url; the server keeps only its hash. Shown once. */
  deviceToken: string;
  deviceId: string;
  teamName: string;
}

export interface DeviceResponse {
  deviceId: string;
  deviceName: string;
  teamName: string;
}

export interface MissingFilesRequest {
  hashes: Sha256Hex[];
}

export interface MissingFilesResponse {
  /** The asked hashes this team's server does not hold, in the order asked. */
  missing: Sha256Hex[];
}

export interface FileResponse {
  sha256: Sha256Hex;
  size: number;
  /** False when the server held these bytes already. */
  created: boolean;
}

/** A file a section refers to; its bytes must be on the server before the section is sent. */
export interface SectionFile {
  role: 'photo' | 'signature';
  /** For a photo, its slot (index into `photoPaths`); null for the signature. */
  slot: number | null;
  sha256: Sha256Hex;
  /** The file's name on the phone, e.g. "survey_photo_<id>_0.jpg". */
  name: string;
}

/** One section in the same form as the phone's `surveys` row, decoded. */
export interface SectionRecord {
  /** The map form of the section record (`SiteSurvey.toMap`). */
  data: Record<string, unknown>;
  /** The cable rows' map forms, in order. */
  cableItems: Record<string, unknown>[];
  /** The bill rows' map forms, in order. */
  bills: Record<string, unknown>[];
  photoPaths: string[];
}

export interface SectionRequest {
  /** A UUID made by the phone for this one change; a retry sends the same id. */
  changeId: string;
  /** The server revision this change was based on; 0 when the phone never had one. */
  baseRevision: number;
  record: SectionRecord;
  files: SectionFile[];
}

/**
 * - "stored": this change is the section's current version, at `revision`.
 * - "conflict": the section had changed on the server since `baseRevision`; both versions are
 *   kept and the office chooses. `revision` is the server's current revision.
 * A retry of a change already answered gets the same answer again.
 */
export type SectionOutcome = 'stored' | 'conflict';

export interface SectionResponse {
  changeId: string;
  outcome: SectionOutcome;
  revision: number;
}

export interface ReportRequest {
  /** The report's file name on the phone, ending in ".pdf". */
  fileName: string;
  sha256: Sha256Hex;
}

export interface ReportResponse {
  siteId: string;
  sha256: Sha256Hex;
}

/** A section the phone holds, with the revision the server last confirmed to it. */
export interface HeldSection {
  sectionId: string;
  /** 0 when the server never confirmed one. */
  revision: number;
}

export interface SectionNewsRequest {
  sections: HeldSection[];
}

/** The office's choice between the versions of a section that two phones sent. */
export interface OfficeChoice {
  /** Whether the version kept is the one the asking phone sent. */
  keptMine: boolean;
  /** The name of the phone whose version was kept, e.g. "Asha's phone". */
  phoneName: string;
  /** When the server received the kept version (ISO 8601). */
  sentAt: string;
  /** When the office chose (ISO 8601). */
  chosenAt: string;
}

/**
 * One asked section of note: versions wait for the office, or the office chose one that the
 * phone does not hold at that revision yet, or the site's report on the server shows a version
 * the office did not keep. An asked section left out of the answer has none of these: its
 * conflict, if it had one, is settled with the phone's version at the revision it holds.
 */
export interface SectionNews {
  sectionId: string;
  /** The team's site the section belongs to. */
  siteId: string;
  /** The section's current revision on the server. */
  revision: number;
  /** Two phones sent different versions; the office has not chosen yet. */
  conflict: boolean;
  /** The office's last choice for this section, or null when it never chose. */
  choice: OfficeChoice | null;
  /** The site's report on the server was made before the office chose and shows another version. */
  reportBeforeChoice: boolean;
}

export interface SectionNewsResponse {
  sections: SectionNews[];
}

/** The team's current version of a section, as the office and the report see it. */
export interface SectionVersionResponse {
  siteId: string;
  revision: number;
  record: SectionRecord;
  files: SectionFile[];
}

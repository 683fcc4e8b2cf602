/** The address parameters the phone's routes share, in TypeBox (see `schema-parts`). */
import { Type } from '@sinclair/typebox';
import { Sha256, Uuid } from '../../src/shared/sync/schema-parts';

export const SiteParams = Type.Object({ siteId: Uuid() });
export const SectionParams = Type.Object({ siteId: Uuid(), sectionId: Uuid() });
export const FileParams = Type.Object({ sha256: Sha256() });

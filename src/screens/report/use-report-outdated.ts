import { useEffect, useState } from 'react';
import { reportOutdated } from '../../services/saved-sites/report-freshness';
import { teamSync } from '../../services/sync/team-sync';

/**
 * Whether the report of these sections shows a version the office did not keep (see
 * `reportOutdated`); looked at again for each report `made` and whenever a kept version
 * replaces saved sections. False while it is looked for, for no sections (`null`), and when
 * the saved copy cannot be read.
 */
export function useReportOutdated(sectionIds: readonly string[] | null, made: number): boolean {
  const key = sectionIds === null ? null : [made, ...sectionIds].join('\n');
  const [found, setFound] = useState<{ key: string; outdated: boolean }>();
  useEffect(() => {
    if (key === null) return;
    let current = true;
    const look = () =>
      void reportOutdated(key.split('\n').slice(1)).then(
        (outdated) => current && setFound({ key, outdated }),
        () => current && setFound({ key, outdated: false }),
      );
    look();
    const stop = teamSync().savedCopiesChanged.on(look);
    return () => {
      current = false;
      stop();
    };
  }, [key]);
  return found !== undefined && found.key === key && found.outdated;
}

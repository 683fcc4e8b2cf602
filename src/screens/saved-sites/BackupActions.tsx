import { IonButton, IonIcon } from '@ionic/react';
import { cloudDownloadOutline, cloudUploadOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useAlertDialog } from '../../controls/use-alert-dialog';
import { useSnack } from '../../controls/use-snack';
import { countText } from '../../shared/base/count-text';
import { errorText } from '../../base/error-text';
import { useIsScreenShown } from '../../navigation/use-navigation';
import { platform } from '../../platform/platform';
import { sectionCount } from '../../services/backup/backup-format';
import { savedSites } from '../../services/saved-sites/saved-sites-store';

type Work = { kind: 'idle' } | { kind: 'exporting' | 'importing'; done: number; total: number };

/** "Export backup" and "Import backup", with their progress. */
export function BackupActions() {
  const isShown = useIsScreenShown();
  const ask = useAlertDialog();
  const showSnack = useSnack();
  const [work, setWork] = useState<Work>({ kind: 'idle' });
  const busy = work.kind !== 'idle';

  const tell = (title: string, message: string) =>
    void ask({ title, message, buttons: [{ text: 'OK', answer: 'ok', look: 'filled' }] });

  const _export = async () => {
    setWork({ kind: 'exporting', done: 0, total: 0 });
    try {
      // The ZIP code is loaded only when a backup is made or read.
      const { exportBackup } = await import('../../services/backup/backup-export');
      const summary = await exportBackup((done, total) => {
        if (isShown()) setWork({ kind: 'exporting', done, total });
      });
      if (!isShown()) return;
      if (!summary) {
        showSnack('There is nothing to back up yet. Finished surveys appear here.');
        return;
      }
      const left = summary.unreadable > 0 ? `; ${summary.unreadable} could not be read` : '';
      showSnack(
        `Backup made: ${sectionCount(summary.sections)}, ${countText(summary.files, 'file')}${left}`,
      );
    } catch (error) {
      if (isShown()) tell('Backup not made', `Could not make the backup: ${errorText(error)}`);
    } finally {
      if (isShown()) setWork({ kind: 'idle' });
    }
  };

  const _import = async () => {
    // The chooser opens while the tap is handled; everything else waits for the choice.
    const choosing = platform().backupFiles.choose();
    let backup: Blob | null;
    try {
      backup = await choosing;
    } catch (error) {
      if (isShown()) tell('Backup not imported', `Could not open the file: ${errorText(error)}`);
      return;
    }
    if (!backup || !isShown()) return;
    setWork({ kind: 'importing', done: 0, total: 0 });
    try {
      const { importBackup, importSummaryText } =
        await import('../../services/backup/backup-import');
      const summary = await importBackup(backup, (done, total) => {
        if (isShown()) setWork({ kind: 'importing', done, total });
      });
      await savedSites.load();
      const failure = summary.firstFailure ? `\n\n${summary.firstFailure}` : '';
      if (isShown()) tell('Backup imported', importSummaryText(summary) + failure);
    } catch (error) {
      if (isShown()) tell('Backup not imported', errorText(error));
    } finally {
      if (isShown()) setWork({ kind: 'idle' });
    }
  };

  return (
    <div className="saved-sites-actions">
      {busy && (
        <p role="status" className="saved-sites-progress">
          {`${work.kind === 'exporting' ? 'Exporting backup...' : 'Importing backup...'}${
            work.total > 0 ? ` ${work.done} / ${work.total}` : ''
          }`}
        </p>
      )}
      <div className="saved-sites-buttons">
        <IonButton fill="outline" disabled={busy} onClick={() => void _export()}>
          <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
          Export backup
        </IonButton>
        <IonButton fill="outline" disabled={busy} onClick={() => void _import()}>
          <IonIcon slot="start" icon={cloudDownloadOutline} aria-hidden="true" />
          Import backup
        </IonButton>
      </div>
    </div>
  );
}

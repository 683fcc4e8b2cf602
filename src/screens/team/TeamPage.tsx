import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { LabeledInput } from '../../controls/LabeledInput';
import { TitleBar } from '../../controls/TitleBar';
import { useAlertDialog } from '../../controls/use-alert-dialog';
import { useIsScreenShown } from '../../navigation/use-navigation';
import { errorText } from '../../base/error-text';
import { waitingText } from '../../services/sync/sync-status';
import { appLaunch, takeEnrolmentCode } from '../../services/sync/app-launch';
import { appServerAddress } from '../../services/sync/app-server';
import { teamSync } from '../../services/sync/team-sync';
import { platform } from '../../platform/platform';
import { useSyncSnapshot } from './use-sync-snapshot';
import './team-page.css';

/** Joins this phone to the team's server with a code from the office, or leaves the team. */
export function TeamPage() {
  const snapshot = useSyncSnapshot();
  const team = snapshot.team;
  return (
    <IonPage>
      <TitleBar title="Team" back />
      <IonContent className="ion-padding">
        {team ? <Member teamName={team.teamName} serverUrl={team.serverUrl} /> : <JoinForm />}
        {snapshot.engine.refused && (
          <p className="team-error" role="alert">
            {snapshot.engine.refused}
          </p>
        )}
        {team && <p className="team-note">{waitingText(snapshot) ?? 'Every site is sent.'}</p>}
      </IonContent>
    </IonPage>
  );
}

function JoinForm() {
  const isShown = useIsScreenShown();
  const [address, setAddress] = useState('');
  // An enrolment link's code; the link is used up once the screen has it.
  const [code, setCode] = useState(() => appLaunch()?.enrolmentCode ?? '');
  useEffect(() => void takeEnrolmentCode(), []);
  // Opened from a team server, the app offers that server's address.
  useEffect(() => {
    void appServerAddress(platform().http).then((own) => {
      if (own && isShown()) setAddress((typed) => (typed === '' ? own : typed));
    });
  }, [isShown]);
  const [name, setName] = useState('');
  const [joining, setJoining] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const join = async () => {
    if (joining) return;
    setJoining(true);
    setError(null);
    try {
      await teamSync().enrol(address, code, name);
    } catch (failure) {
      if (isShown()) setError(errorText(failure));
    } finally {
      if (isShown()) setJoining(false);
    }
  };

  return (
    <form
      className="team-form"
      onSubmit={(event) => {
        event.preventDefault();
        void join();
      }}
    >
      <p className="team-note">
        Signed sites are sent to your team&apos;s server whenever this phone is online. Ask the
        office for an enrolment code.
      </p>
      <LabeledInput label="Server address" value={address} onChange={setAddress} />
      <LabeledInput
        label="Enrolment code"
        value={code}
        onChange={setCode}
        autocapitalize="characters"
      />
      <LabeledInput
        label="This phone's name"
        value={name}
        onChange={setName}
        autocapitalize="words"
      />
      {error && (
        <p className="team-error" role="alert">
          {error}
        </p>
      )}
      <IonButton type="submit" expand="block" disabled={joining} className="team-action">
        {joining ? (
          <>
            <IonSpinner name="circular" slot="start" aria-hidden="true" />
            Joining...
          </>
        ) : (
          'Join team'
        )}
      </IonButton>
    </form>
  );
}

function Member({ teamName, serverUrl }: { teamName: string; serverUrl: string }) {
  const ask = useAlertDialog();
  const [error, setError] = useState<string | null>(null);
  const leave = async () => {
    const answer = await ask({
      title: 'Leave team',
      message: `This phone stops sending sites to ${teamName}. Sites not sent yet stay on this phone.`,
      buttons: [
        { text: 'Cancel', answer: 'cancel' },
        { text: 'Leave team', answer: 'leave', look: 'filled' },
      ],
    });
    if (answer !== 'leave') return;
    try {
      await teamSync().leaveTeam();
    } catch (failure) {
      setError(`Could not leave the team: ${errorText(failure)}`);
    }
  };
  return (
    <>
      <p className="team-member">{`This phone sends its signed sites to ${teamName}.`}</p>
      <p className="team-note">{`Server: ${serverUrl}`}</p>
      {error && (
        <p className="team-error" role="alert">
          {error}
        </p>
      )}
      <IonButton expand="block" fill="outline" className="team-action" onClick={() => void leave()}>
        Leave team
      </IonButton>
    </>
  );
}

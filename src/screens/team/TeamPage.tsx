import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { alertCircleOutline, cloudUploadOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { LabeledInput } from '../../controls/LabeledInput';
import { TitleBar } from '../../controls/TitleBar';
import { useAlertDialog } from '../../controls/use-alert-dialog';
import { useIsScreenShown } from '../../navigation/use-navigation';
import { errorText } from '../../base/error-text';
import {
  isRemoved,
  lastSentText,
  removedText,
  waitingText,
  type SyncSnapshot,
} from '../../services/sync/sync-status';
import { appLaunch, takeEnrolmentCode } from '../../services/sync/app-launch';
import { appServerAddress } from '../../services/sync/app-server';
import { teamSync } from '../../services/sync/team-sync';
import { platform } from '../../platform/platform';
import { useSavedSites } from '../saved-sites/use-saved-sites';
import { SiteStates } from './SiteStates';
import { useJoinOffer } from './use-join-offer';
import { useSyncSnapshot } from './use-sync-snapshot';
import './team-page.css';

/** Joins this phone to the team's server with a code from the office, or leaves the team. */
export function TeamPage() {
  const snapshot = useSyncSnapshot();
  const team = snapshot.team;
  const removed = isRemoved(snapshot);
  const offerSaved = useJoinOffer();
  const sites = useSavedSites();

  useEffect(() => {
    // The office may have removed this phone since it last sent anything.
    void teamSync().checkMembership();
  }, []);
  // The list of sites again whenever the outbox takes new sections.
  const known = snapshot.sectionSites.size;
  useEffect(() => {
    void sites.load();
  }, [sites, known]);

  return (
    <IonPage>
      <TitleBar title="Team" back />
      <IonContent className="ion-padding">
        {team && removed && (
          <p className="team-error team-removed" role="alert">
            <IonIcon icon={alertCircleOutline} aria-hidden="true" />
            <span>{removedText(team.teamName)}</span>
          </p>
        )}
        {team && !removed ? (
          <Member snapshot={snapshot} />
        ) : (
          <JoinForm
            address={team?.serverUrl ?? ''}
            onJoined={(teamName) => void offerSaved(teamName)}
          />
        )}
        {team && !removed && <SiteStates />}
      </IonContent>
    </IonPage>
  );
}

function JoinForm({
  address: knownAddress,
  onJoined,
}: {
  address: string;
  onJoined: (teamName: string) => void;
}) {
  const isShown = useIsScreenShown();
  const [address, setAddress] = useState(knownAddress);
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
      onJoined(await teamSync().enrol(address, code, name));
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

/** Why "Send now" cannot be pressed, or null when it can. */
function sendNowBlock(snapshot: SyncSnapshot): string | null {
  if (!snapshot.online) return 'This phone is offline. Sites are sent once it is online again.';
  if (waitingText(snapshot) === null) return 'Nothing waits to be sent.';
  if (snapshot.engine.sending) return 'Sending now.';
  return null;
}

function Member({ snapshot }: { snapshot: SyncSnapshot }) {
  const { teamName, serverUrl } = snapshot.team!;
  const ask = useAlertDialog();
  const [error, setError] = useState<string | null>(null);
  const blocked = sendNowBlock(snapshot);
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
      <h2 className="team-member">{teamName}</h2>
      <p className="team-fact">{`This phone sends its signed sites to ${teamName}.`}</p>
      <p className="team-fact">{`Server: ${serverUrl}`}</p>
      <p className="team-fact">{lastSentText(snapshot)}</p>
      <p className="team-fact">{waitingText(snapshot) ?? 'No site waits to be sent.'}</p>
      <IonButton
        expand="block"
        className="team-action"
        disabled={blocked !== null}
        aria-describedby={blocked ? 'send-now-reason' : undefined}
        onClick={() => teamSync().sendNow()}
      >
        <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
        Send now
      </IonButton>
      {blocked && (
        <p className="team-note" id="send-now-reason">
          {blocked}
        </p>
      )}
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

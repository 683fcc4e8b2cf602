/*
 * Loads the sites saved on the phone, keeps those the team snapshot does not fully hold, and asks
 * once whether to send them. On "send", each goes through sendSiteToTeam, and the failures are
 * told together in one snack.
 */
import { useCallback } from 'react';
import { errorText } from '../../base/error-text';
import { useAlertDialog } from '../../controls/use-alert-dialog';
import { useSnack } from '../../controls/use-snack';
import { useIsScreenShown } from '../../navigation/use-navigation';
import { savedSites } from '../../services/saved-sites/saved-sites-store';
import { sendSiteToTeam } from '../../services/saved-sites/site-actions';
import { teamSync } from '../../services/sync/team-sync';
import { joinOfferText } from './team-texts';

/**
 * Once the phone joined a team: offers to send the sites saved on it before ("Send all" or
 * "Not now"; each site's "Send to team" stays for later).
 */
export function useJoinOffer(): (teamName: string) => Promise<void> {
  const ask = useAlertDialog();
  const showSnack = useSnack();
  const isShown = useIsScreenShown();
  return useCallback(
    async (teamName: string) => {
      await savedSites.load();
      const state = savedSites.state;
      if (state.kind !== 'loaded') return;
      const known = teamSync().snapshot.sectionSites;
      // One section unknown to the team is enough: a site with two sections, one of them known, is
      // still offered.
      const unsent = state.sites.filter((site) =>
        site.sections.some((section) => !known.has(section.id)),
      );
      // Asked after the load, as the user may have left the screen while it ran.
      if (unsent.length === 0 || !isShown()) return;
      const answer = await ask({
        title: 'Send saved sites',
        message: joinOfferText(unsent.length, teamName),
        buttons: [
          { text: 'Not now', answer: 'later' },
          { text: 'Send all', answer: 'send', look: 'filled' },
        ],
      });
      if (answer !== 'send') return;
      const failed: string[] = [];
      // Sites go one after another, and a failure is noted per site, so the ones after it are
      // still tried.
      for (const site of unsent) {
        try {
          await sendSiteToTeam(site);
        } catch (error) {
          failed.push(`${site.clientName || 'No client name'}: ${errorText(error)}`);
        }
      }
      if (failed.length > 0) showSnack(`Not sent: ${failed.join('; ')}`, 8000);
    },
    [ask, showSnack, isShown],
  );
}

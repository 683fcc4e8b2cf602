/** The offer, once the phone joined a team, to send what it saved before. */
export function joinOfferText(sites: number, teamName: string): string {
  return sites === 1
    ? `Send the site saved on this phone to ${teamName}?`
    : `Send the ${sites} sites saved on this phone to ${teamName}?`;
}

/** Addresses of the office pages, all under one prefix beside the phones' API. */
const base = '/office';

export const officePaths = {
  base,
  stylesheet: `${base}/office.css`,
  /** The app's font files, which the stylesheet names. */
  font: (file: string) => `${base}/fonts/${file}`,
  /** Where browsers look for a site's icon; outside the prefix for those that look unasked. */
  favicon: '/favicon.ico',
  signIn: `${base}/sign-in`,
  signOut: `${base}/sign-out`,
  newPassword: `${base}/new-password`,
  sites: `${base}/sites`,
  exportCsv: `${base}/sites.csv`,
  reportsZip: `${base}/reports.zip`,
  site: (siteId: string) => `${base}/sites/${siteId}`,
  report: (siteId: string) => `${base}/sites/${siteId}/report`,
  file: (siteId: string, sha256: string) => `${base}/sites/${siteId}/files/${sha256}`,
  keepVersion: (siteId: string) => `${base}/sites/${siteId}/keep`,
  review: (siteId: string) => `${base}/sites/${siteId}/review`,
  phones: `${base}/phones`,
  enrolmentCodes: `${base}/phones/codes`,
  revokePhone: (deviceId: string) => `${base}/phones/${deviceId}/revoke`,
  users: `${base}/users`,
  userAction: (userId: string, action: 'reset' | 'disable' | 'enable' | 'role') =>
    `${base}/users/${userId}/${action}`,
} as const;

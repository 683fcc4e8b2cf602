/** Every screen of the app, by the name the navigation stack knows it under. */
export type ScreenName =
  | 'splash'
  | 'generalData'
  | 'siteConditions'
  | 'electricalParameters'
  | 'physicalMeasurement'
  | 'cableRequirement'
  | 'monthlyBill'
  | 'photos'
  | 'addSection'
  | 'additionalInfo'
  | 'review'
  | 'signature'
  | 'reportReady'
  | 'team'
  | 'savedSites'
  | 'site';

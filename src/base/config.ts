/** Settings supplied with the app. */

/** Web host of the platform's app store. */
export const storeHost = 'play.google.com';

/** Store identifier of the outside camera app "GPS Map Camera". */
export const cameraAppStoreId = 'com.gpsmapcamera.geotagphoto';

/** The store page of an app: https://<host>/store/apps/details?id=<id>. */
export function cameraAppStoreUrl(
  host: string = storeHost,
  appId: string = cameraAppStoreId,
): string {
  return `https://${host}/store/apps/details?id=${encodeURIComponent(appId)}`;
}

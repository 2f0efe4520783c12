import { API_HOST } from './config';

/**
 * The maker's web site, over plain HTTP: the contact page, the share page and its thumbnail. A build sets
 * the site with VITE_SITE_BASE; without it the site is the backend's host on the standard port.
 */
function siteBase(): string {
  const fromBuild = import.meta.env.VITE_SITE_BASE as string | undefined;
  return (fromBuild || `http://${API_HOST}`).replace(/\/+$/, '');
}

export const contactPageUrl = () => `${siteBase()}/Testimonials/Testimonials`;
export const sharePageUrl = () => `${siteBase()}/www/vellora`;
export const shareThumbnailUrl = () => `${siteBase()}/Content/images/Logo2.jpg`;

/** The app's App Store page; empty when the build names none (the update button then opens nothing). */
export const storePageUrl = (): string => (import.meta.env.VITE_APP_STORE_URL as string | undefined) ?? '';

/** Where the Android package is downloaded from. */
export const packageDownloadUrl = (): string =>
  (import.meta.env.VITE_APP_DOWNLOAD_URL as string | undefined) || `${siteBase()}/download/vellora.apk`;

/*
 * Builds the table of outside addresses once, when the module is first loaded, from built-in
 * defaults overlaid with the app's configuration.
 */
import Constants from 'expo-constants';

// Outside pages come from the app's configuration (expo.extra.links in app.json).
interface Links {
  termsAndConditions: string;
  privacyPolicy: string;
  faq: string;
  cookiePolicy: string;
  community: string;
  blog: string;
  linkPage: string;
  supportEmail: string;
  mapsDirections: string;
}

const defaults: Links = {
  termsAndConditions: 'https://lumora.app/terms',
  privacyPolicy: 'https://lumora.app/privacy',
  faq: 'https://lumora.app/faq',
  cookiePolicy: 'https://lumora.app/cookies',
  community: 'https://lumora.app/community',
  blog: 'https://lumora.app/blog',
  linkPage: 'https://lumora.app/links',
  supportEmail: 'support@lumora.app',
  mapsDirections: 'https://www.google.com/maps/dir/?api=1&destination=',
};

const extra = (Constants.expoConfig?.extra ?? {}) as { links?: Partial<Links> };

/**
 * Merged key by key: a configuration naming only faq replaces that one address and keeps the other
 * defaults. An empty text still replaces its default.
 */
export const appLinks: Links = { ...defaults, ...(extra.links ?? {}) };

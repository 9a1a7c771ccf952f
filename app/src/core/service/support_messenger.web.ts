import { LocalSupportMessenger, type SupportMessenger } from './support_messenger_types';

export { LocalSupportMessenger, type SupportMessenger } from './support_messenger_types';

// The web build has no messenger widget; the stand-in logs what it is asked.
const browser: SupportMessenger = new LocalSupportMessenger();

/** The customer-support messenger of this platform. */
export function supportMessenger(): SupportMessenger {
  return browser;
}

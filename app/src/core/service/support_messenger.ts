import { LocalSupportMessenger, type SupportMessenger } from './support_messenger_types';

export { LocalSupportMessenger, type SupportMessenger } from './support_messenger_types';

// No messenger SDK is linked into the phone builds yet; the stand-in logs what it is asked.
const device: SupportMessenger = new LocalSupportMessenger();

/** The customer-support messenger of this platform. */
export function supportMessenger(): SupportMessenger {
  return device;
}

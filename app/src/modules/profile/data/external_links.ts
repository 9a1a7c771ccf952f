import { Linking } from 'react-native';
import { errorText } from '../../../core/core_apis/error_text';
import { logger } from '../../../core/service/logger';

/**
 * Hands an address to the system's URL handler (browser, mail app). On the web it
 * opens beside the app, so the app itself is not left. A page that cannot be opened
 * changes nothing on screen.
 */
export async function openExternalLink(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch (error) {
    logger.debug(`Could not open an outside page: ${errorText(error)}`);
  }
}

/** The mail to customer support that asks for the account to be deleted. */
export function accountDeletionMailto(supportEmail: string): string {
  return `mailto:${supportEmail}?subject=${encodeURIComponent('Account Deletion Request')}&body=${encodeURIComponent('Message here')}`;
}

/** The mail to customer support where no support messenger is at hand. */
export function supportHelpMailto(supportEmail: string): string {
  return `mailto:${supportEmail}?subject=${encodeURIComponent('Help with Lumora')}`;
}

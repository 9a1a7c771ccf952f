/*
 * Keeps the texts and colours of the recovery pages' snack bars in one place: the error colour for
 * failures, the primary colour for a changed password.
 */
import { showSnackBar } from '../../../components';
import { colors } from '../../../theme/colors';

export const SOMETHING_WENT_WRONG = 'Something went wrong try again!';
export const PASSWORD_CHANGED = 'Password changed successfully!';

/** The recovery screens show no service text, only this. */
export function showPasswordFlowError(): void {
  showSnackBar(SOMETHING_WENT_WRONG, { color: colors.error });
}

export function showPasswordChanged(): void {
  showSnackBar(PASSWORD_CHANGED, { color: colors.primary });
}

export * from './icons';
export * from './overlay';
export { TextEditingController, useFieldText } from './text_controller';
export {
  applyMaskedEdit,
  editMaskedText,
  AuthenticationFormField,
  ChatFormFied,
  FieldFrame,
  maskText,
  PrimaryFormField,
  type AuthenticationFormFieldProps,
  type ChatFormFiedProps,
  type MaskedEdit,
  type PrimaryFormFieldProps,
  type TextCapitalization,
  type TextSelection,
} from './form_fields';
// The phone field (and its number metadata) is imported from './phone' by sign-up alone.
export { PincodeFormField, type PincodeFormFieldProps } from './pincode_form_field';
export { AddressPredictionModel, AddressTextFormField, type AddressTextFormFieldProps } from './address_text_form_field';
export {
  CustomTextButton,
  PrimaryButton,
  SaveHint,
  SecondaryButton,
  type CustomTextButtonProps,
  type PrimaryButtonProps,
  type SecondaryButtonProps,
} from './buttons';
export { CustomAppBar, type CustomAppBarProps } from './custom_app_bar';
export { CategoryOptionCard, ReminderOptionsModel, type CategoryOptionCardProps } from './option_cards';
export {
  AccountCreationProgressIndicator,
  CustomCircularProgressIndicator,
  CustomModalBarrier,
  type AccountCreationProgressIndicatorProps,
  type CustomCircularProgressIndicatorProps,
  type CustomModalBarrierProps,
} from './progress_indicators';
export { PageIndicator, wormGeometry, type PageIndicatorProps } from './page_indicator';
export {
  createErrorBottomSheet,
  DeleteDialog,
  ERROR_PANEL_DEFAULT_MESSAGE,
  ERROR_PANEL_DEFAULT_TITLE,
  LogoutDialogHelper,
  ProfilePreferenceDialogHelper,
  showConfirmDialog,
  showErrorBottomSheet,
  showSetBiometricDialog,
  type DeleteDialogTexts,
  type DialogAction,
  type ErrorPanelTexts,
} from './dialogs';
export { PopItems, PopOverMenuItem, type PopItemsProps, type PopOverMenuItemProps, type PopoverAction } from './pop_over_menu';
export {
  AccountAccessNotice,
  AccountInventoryMessageCardItem,
  INVENTORY_SHEET_TEXT,
  InventoryMessageBottomSheet,
  ShowInventoryMessageBottomSheet,
  type AccountInventoryMessageCardItemProps,
  type InventoryMessageBottomSheetProps,
} from './account_notice';
export {
  EmptyContainer,
  EmptyContentContainer,
  EmptyContents,
  type EmptyContainerProps,
  type EmptyContent,
  type EmptyContentContainerProps,
} from './empty_states';
export { KeyboardDismissArea, type KeyboardDismissAreaProps } from './keyboard_dismiss_area';
export { selectedButtonState, useInertWhen } from './accessibility';
// List rows, date texts, week groups and the picker sheet are imported from their own
// files: only signed-in screens use them, and this index loads with the first screen.

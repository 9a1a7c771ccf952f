import { AccountInventoryMessageCardItem, ShowInventoryMessageBottomSheet } from '../../../../components';

/** The account notice of a member or carer, opening the account sheet. */
export function ReminderAccountNotice({ name }: { name: string }) {
  return (
    <AccountInventoryMessageCardItem
      name={name}
      section="reminder"
      onTap={() => ShowInventoryMessageBottomSheet.showBottomSheet((sheet) => sheet.close(), name)}
    />
  );
}

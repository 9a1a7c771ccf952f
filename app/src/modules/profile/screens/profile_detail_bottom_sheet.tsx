import { ScrollView, StyleSheet, View } from 'react-native';
import type { OverlayHandle } from '../../../components';
import type { UserProfileModel } from '../../../core/core_apis/user_profile_model';
import { colors } from '../../../theme/colors';
import { EditProfileBottomSheetHeader, SheetTileItemWidget } from './widgets/profile_widgets';

/** The user's details; "Edit profile" closes the sheet with "edit". */
export function ProfileDetailBottomSheet({ user, sheet }: { user: UserProfileModel; sheet: OverlayHandle<string> }) {
  return (
    <View style={styles.sheet}>
      <ScrollView contentContainerStyle={styles.content}>
        <EditProfileBottomSheetHeader
          title={user.fullName}
          subtitle="Edit profile"
          subtitleColor={colors.primary}
          photo={user.profilePhoto}
          onSubtitleTap={() => sheet.close('edit')}
          onClose={() => sheet.close()}
        />
        <View style={styles.divider} />
        <View style={styles.rows}>
          <SheetTileItemWidget label="Date of birth" value={user.getDateOfBirth()} />
          <SheetTileItemWidget label="Phone Number" value={user.getPhoneNumber()} />
          <SheetTileItemWidget label="Email" value={user.email} />
          <SheetTileItemWidget label="Address" value={user.fullAddress} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.onSurface, borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '100%' },
  content: { paddingBottom: 24 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.outline, marginVertical: 8, marginHorizontal: 16 },
  rows: { paddingHorizontal: 16 },
});

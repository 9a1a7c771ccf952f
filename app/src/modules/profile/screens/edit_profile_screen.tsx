import { useRef } from 'react';
import { AppInstance } from '../../../core/app_config/app_instance';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  AddressTextFormField,
  AppIcon,
  CustomAppBar,
  CustomTextButton,
  PrimaryButton,
  PrimaryFormField,
  showSnackBar,
} from '../../../components';
import { showCustomDatePicker } from '../../../components/date_time_picker';
import { PhoneInputFormatters, PhoneNumberTextFormField, preloadPhoneField } from '../../../components/phone';
import { useLeaveGuard, useStoredDraft } from '../../../components/form_leave_guard';
import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc';
import { useCurrentPage } from '../../../core/core_route/route_context';
import { colors } from '../../../theme/colors';
import { lumoraTheme } from '../../../theme/lumora_theme';
import {
  AddProfilePhotoEvent,
  OnDateSelectionChangedEvent,
  profileDraft,
  ProfileUpdatedState,
  UpdatePredictionEvent,
  UpdateProfileBloc,
  UpdateProfileFormPropertyChangedEvent,
  UpdateProfilePhoneNumberEvent,
  UpdateUserEvent,
  UserProfilePropertyType,
} from '../bloc/update_profile_bloc';
import { useProfileDependencies } from '../data/profile_use_case_context';
import { ProfileAvatar } from './widgets/profile_widgets';

// The phone field's code is fetched as soon as this screen's is.
void preloadPhoneField();

const PHONE_FORMATTERS = [PhoneInputFormatters.digitsOnly, PhoneInputFormatters.lengthLimiting(11)];

/** The newly picked image, else the current picture, else the placeholder. */
function EditProfileImageWidget({ picked, current }: { picked?: string; current?: string }) {
  if (picked) {
    return <Image source={{ uri: picked }} accessibilityRole="image" accessibilityLabel="New profile picture" style={styles.picture} />;
  }
  return <ProfileAvatar uri={current} label="Profile picture" />;
}

const PROFILE_FORM = 'profile';

/** The profile editor, shown as a full-screen dialog; closes with the saved user's id. */
export function EditProfileScreen() {
  const deps = useProfileDependencies();
  const page = useCurrentPage();
  const kept = useStoredDraft(PROFILE_FORM);
  const bloc = useBloc(() => new UpdateProfileBloc(deps, undefined, kept));
  const state = useBlocState(bloc);
  const initial = useRef(bloc.state).current;
  const storedPhone = useRef(initial.phoneNumber?.phoneNumber ?? AppInstance.shared.userStorage.data?.phoneNumber).current;
  const guard = useLeaveGuard({ form: PROFILE_FORM, draft: profileDraft(state), pristine: bloc.pristine });

  useBlocListener(
    bloc,
    (s) => {
      if (s instanceof ProfileUpdatedState) {
        guard.saved();
        page.pop(s.profile.id);
      }
    },
    (_previous, next) => next instanceof ProfileUpdatedState,
  );
  useBlocListener(
    bloc,
    () => showSnackBar('Something went wrong try again!', { color: colors.error }),
    (previous, next) => next.errorMessage !== undefined && previous.errorMessage === undefined,
  );

  const pickDate = () =>
    showCustomDatePicker({
      initial: bloc.state.dateOfBirth ?? new Date(),
      isDate: true,
      lastDate: new Date(),
      // No date yet: the year list opens where most of our people were born.
      suggestedYear: bloc.state.dateOfBirth ? undefined : new Date().getFullYear() - 70,
      onSelected: (date) => bloc.add(new OnDateSelectionChangedEvent(date)),
    });

  return (
    <View style={styles.page}>
      <CustomAppBar title="Edit personal profile" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.centre}>
          <EditProfileImageWidget picked={state.photo?.path} current={state.currentPhoto} />
          <CustomTextButton text="Change Profile Picture" fontSize={14} onTap={() => bloc.add(new AddProfilePhotoEvent())} />
        </View>
        <View style={styles.names}>
          <PrimaryFormField
            style={styles.name}
            labelText="First name"
            initialValue={initial.firstName}
            textCapitalization="words"
            textInputAction="next"
            onChanged={(t) => bloc.add(new UpdateProfileFormPropertyChangedEvent(UserProfilePropertyType.firstName, t))}
          />
          <PrimaryFormField
            style={styles.name}
            labelText="Last name"
            initialValue={initial.lastName}
            textCapitalization="words"
            textInputAction="next"
            onChanged={(t) => bloc.add(new UpdateProfileFormPropertyChangedEvent(UserProfilePropertyType.lastName, t))}
          />
        </View>
        <View>
          <PrimaryFormField
            labelText="Date of birth"
            initialValue={state.formattedDateOfBirth}
            key={state.formattedDateOfBirth}
            readOnly
            suffixIcon={
              <Pressable accessibilityRole="button" accessibilityLabel="Choose date of birth" onPress={pickDate} style={styles.iconButton}>
                <AppIcon name="assets/icons/ic_calendar.svg" size={24} color={colors.secondary} />
              </Pressable>
            }
          />
        </View>
        <PhoneNumberTextFormField
          initialInternational={storedPhone ?? ''}
          labelText="Phone number"
          hintText="Enter phone number"
          inputFormatters={PHONE_FORMATTERS}
          onChanged={(phone) =>
            bloc.add(
              new UpdateProfilePhoneNumberEvent(
                phone.number.trim().length === 0 ? undefined : { phoneNumber: phone.phoneNumber, isValid: phone.isValid },
              ),
            )
          }
        />
        <AddressTextFormField
          initialValue={initial.prediction?.address}
          onPlaceSelected={(place) => bloc.add(new UpdatePredictionEvent(place))}
        />
        {state.errorMessage !== undefined ? (
          // The notice says a save failed; this says why, in the service's words, until the next try.
          <Text role="alert" style={[lumoraTheme().textTheme.bodyMedium, styles.error]}>
            {state.errorMessage}
          </Text>
        ) : null}
        <PrimaryButton
          text="Update profile"
          isLoading={state.inProgress}
          isEnabled={state.canSave}
          onPressed={() => bloc.add(new UpdateUserEvent())}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  content: { padding: 16, gap: 16 },
  centre: { alignItems: 'center', gap: 4 },
  picture: { width: 100, height: 100, borderRadius: 16 },
  names: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  name: { flexGrow: 1, flexBasis: 140 },
  error: { color: colors.error },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', margin: -12 },
});

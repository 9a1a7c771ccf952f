import { format } from 'date-fns/format';
import { Bloc, BlocState, runUseCase, sequential } from '../../../core/bloc';
import { UserProfilePropertyType } from '../../../core/bloc/forms';
import {
  dateFromValue,
  dateValue,
  draftValues,
  formDraft,
  textsFromValue,
  textsValue,
  type FormDraft,
} from '../../../core/bloc/forms/formDraft';
import { AppInstance } from '../../../core/app_config/app_instance';
import { errorText } from '../../../core/core_apis/error_text';
import type { UserProfileModel } from '../../../core/core_apis/user_profile_model';
import { profileUseCases, type ProfileUseCases } from '../data/profile_use_case_context';
import type { PickedImageFile } from '../data/profile_use_cases';

export { UserProfilePropertyType };

/** A phone number as the phone field reads it: international form, and whether it can be one. */
export interface ProfilePhoneNumber {
  readonly phoneNumber: string;
  readonly isValid: boolean;
}

/** A place from the address search: description, place id and position, each a text that may be absent. */
export interface ProfilePlace {
  readonly address?: string;
  readonly placeId?: string;
  readonly lat?: string;
  readonly lng?: string;
}

function placeOf(place: ProfilePlace | undefined): ProfilePlace | undefined {
  if (!place) return undefined;
  return { address: place.address, placeId: place.placeId, lat: place.lat, lng: place.lng };
}

export interface UpdateProfileStateFields {
  inProgress?: boolean;
  errorMessage?: string;
  firstName?: string;
  lastName?: string;
  dateOfBirth?: Date;
  photo?: PickedImageFile;
  currentPhoto?: string;
  prediction?: ProfilePlace;
  phoneNumber?: ProfilePhoneNumber;
}

export class UpdateProfileState extends BlocState {
  readonly inProgress: boolean;
  readonly errorMessage: string | undefined;
  readonly firstName: string | undefined;
  readonly lastName: string | undefined;
  readonly dateOfBirth: Date | undefined;
  readonly photo: PickedImageFile | undefined;
  readonly currentPhoto: string | undefined;
  readonly prediction: ProfilePlace | undefined;
  /** Only once the user has edited it; an untouched number is not sent. */
  readonly phoneNumber: ProfilePhoneNumber | undefined;

  constructor(fields: UpdateProfileStateFields = {}) {
    super();
    this.inProgress = fields.inProgress ?? false;
    this.errorMessage = fields.errorMessage;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.dateOfBirth = fields.dateOfBirth;
    this.photo = fields.photo;
    this.currentPhoto = fields.currentPhoto;
    this.prediction = placeOf(fields.prediction);
    this.phoneNumber = fields.phoneNumber;
  }

  /**
   * From the signed-in user. A user without a date of birth gets none: the editor must
   * not store a made-up one (today's) when only the names were changed.
   */
  static fromUser(user: UserProfileModel | undefined): UpdateProfileState {
    const hasPlace = user?.address !== undefined || user?.placeId !== undefined || user?.lat !== undefined || user?.lng !== undefined;
    return new UpdateProfileState({
      firstName: user?.firstName,
      lastName: user?.lastName,
      dateOfBirth: user?.dateOfBirth,
      currentPhoto: user?.profilePhoto,
      prediction: hasPlace ? { address: user?.address, placeId: user?.placeId, lat: user?.lat, lng: user?.lng } : undefined,
    });
  }

  get props(): readonly unknown[] {
    return [
      this.inProgress,
      this.errorMessage,
      this.firstName,
      this.lastName,
      this.dateOfBirth,
      this.photo,
      this.currentPhoto,
      this.prediction,
      this.phoneNumber,
    ];
  }

  /** Keeps every field not given (an explicit undefined clears it); not in progress unless given. */
  copyWith(fields: UpdateProfileStateFields = {}): UpdateProfileState {
    const pick = <K extends keyof UpdateProfileStateFields>(key: K): UpdateProfileStateFields[K] =>
      key in fields ? fields[key] : (this[key] as UpdateProfileStateFields[K]);
    return new UpdateProfileState({
      inProgress: fields.inProgress ?? false,
      errorMessage: pick('errorMessage'),
      firstName: pick('firstName'),
      lastName: pick('lastName'),
      dateOfBirth: pick('dateOfBirth'),
      photo: pick('photo'),
      currentPhoto: pick('currentPhoto'),
      prediction: pick('prediction'),
      phoneNumber: pick('phoneNumber'),
    });
  }

  /** "Jan 5, 2024"; empty without a date. */
  get formattedDateOfBirth(): string {
    return this.dateOfBirth ? format(this.dateOfBirth, 'MMM d, y') : '';
  }

  /** A phone number the user typed that cannot be one keeps the form from being sent. */
  get canSave(): boolean {
    return this.phoneNumber === undefined || this.phoneNumber.isValid;
  }

  /** The update's body. */
  toMap(): Record<string, string> {
    const body: Record<string, string> = {};
    if (this.firstName) body.firstName = this.firstName;
    if (this.lastName) body.lastName = this.lastName;
    if (this.dateOfBirth) body.dateOfBirth = format(this.dateOfBirth, 'yyyy-MM-dd HH:mm:ss.SSS');
    const place = this.prediction;
    // A place without its description says nothing to send; its id and position go only with it.
    if (place?.address) {
      body.address = place.address;
      if (place.placeId !== undefined) body.placeId = place.placeId;
      if (place.lat !== undefined) body.lat = place.lat;
      if (place.lng !== undefined) body.lng = place.lng;
    }
    if (this.phoneNumber?.isValid) body.phoneNumber = this.phoneNumber.phoneNumber;
    return body;
  }
}

/** What the editor holds that a person entered; a newly picked picture counts but cannot be kept. */
export function profileDraft(state: UpdateProfileState): FormDraft {
  return formDraft({
    values: draftValues({
      firstName: state.firstName,
      lastName: state.lastName,
      dateOfBirth: dateValue(state.dateOfBirth),
      place: textsValue(state.prediction && { ...state.prediction }),
      phoneNumber: state.phoneNumber?.phoneNumber,
      phoneNumberValid: state.phoneNumber && String(state.phoneNumber.isValid),
    }),
    pending: state.photo ? 1 : 0,
  });
}

/** `base` with the names, date, place and number a draft kept. */
export function profileFromDraft(base: UpdateProfileState, draft: FormDraft): UpdateProfileState {
  const v = draft.values;
  const place = textsFromValue(v.place);
  return base.copyWith({
    firstName: v.firstName ?? base.firstName,
    lastName: v.lastName ?? base.lastName,
    dateOfBirth: dateFromValue(v.dateOfBirth) ?? base.dateOfBirth,
    prediction: place ?? base.prediction,
    phoneNumber: v.phoneNumber !== undefined ? { phoneNumber: v.phoneNumber, isValid: v.phoneNumberValid === 'true' } : base.phoneNumber,
  });
}

/** The save went through; carries the stored record. */
export class ProfileUpdatedState extends UpdateProfileState {
  constructor(
    readonly profile: UserProfileModel,
    fields: UpdateProfileStateFields,
  ) {
    super(fields);
  }

  override get props(): readonly unknown[] {
    return [...super.props, this.profile];
  }
}

export abstract class UpdateProfileEvent {}

export class UpdateProfileFormPropertyChangedEvent extends UpdateProfileEvent {
  constructor(
    readonly property: UserProfilePropertyType | string,
    readonly value: string,
  ) {
    super();
  }
}

export class OnDateSelectionChangedEvent extends UpdateProfileEvent {
  constructor(readonly date: Date) {
    super();
  }
}

export class UpdatePredictionEvent extends UpdateProfileEvent {
  constructor(readonly place: ProfilePlace) {
    super();
  }
}

export class UpdateProfilePhoneNumberEvent extends UpdateProfileEvent {
  /** Undefined when the field is emptied: the stored number stays. */
  constructor(readonly phone: ProfilePhoneNumber | undefined) {
    super();
  }
}

export class AddProfilePhotoEvent extends UpdateProfileEvent {}

export class UpdateUserEvent extends UpdateProfileEvent {}

export type UpdateProfileDependencies = Pick<ProfileUseCases, 'updateProfile' | 'pickPhoto'>;

/** The profile editor's form and its save. */
export class UpdateProfileBloc extends Bloc<UpdateProfileEvent, UpdateProfileState> {
  /** The form as it opens, before a kept draft is put back. */
  readonly pristine: FormDraft;

  constructor(
    dependencies: Partial<UpdateProfileDependencies> = {},
    user: UserProfileModel | undefined = AppInstance.shared.userStorage.data,
    draft?: FormDraft,
  ) {
    const opened = UpdateProfileState.fromUser(user);
    super(draft ? profileFromDraft(opened, draft) : opened);
    this.pristine = profileDraft(opened);
    const defaults = profileUseCases.defaults();
    const updateProfile = dependencies.updateProfile ?? defaults.updateProfile;
    const pickPhoto = dependencies.pickPhoto ?? defaults.pickPhoto;

    this.on(UpdateProfileFormPropertyChangedEvent, (event, emit) => {
      if (event.property === UserProfilePropertyType.firstName) emit(this.state.copyWith({ firstName: event.value }));
      else if (event.property === UserProfilePropertyType.lastName) emit(this.state.copyWith({ lastName: event.value }));
    });

    this.on(OnDateSelectionChangedEvent, (event, emit) => emit(this.state.copyWith({ dateOfBirth: event.date })));
    this.on(UpdatePredictionEvent, (event, emit) => emit(this.state.copyWith({ prediction: event.place })));
    this.on(UpdateProfilePhoneNumberEvent, (event, emit) => emit(this.state.copyWith({ phoneNumber: event.phone })));

    this.on(AddProfilePhotoEvent, async (_event, emit) => {
      try {
        const picked = await pickPhoto();
        if (picked) emit(this.state.copyWith({ photo: picked }));
      } catch (error) {
        emit(this.state.copyWith({ errorMessage: errorText(error) }));
      }
    });

    this.on(
      UpdateUserEvent,
      async (_event, emit) => {
        if (!this.state.canSave) return;
        const outcome = await runUseCase(emit, () => this.state, {
          call: () => updateProfile.execute(this.state.photo, this.state.toMap()),
          inProgress: (s) => s.copyWith({ inProgress: true, errorMessage: undefined }),
          onFailure: (s, message) => s.copyWith({ errorMessage: message }),
        });
        if (outcome.kind !== 'success') return;
        const settled = this.state.copyWith({});
        emit(new ProfileUpdatedState(outcome.value, fieldsOf(settled)));
        emit(settled);
      },
      sequential(),
    );
  }
}

function fieldsOf(state: UpdateProfileState): UpdateProfileStateFields {
  const { inProgress, errorMessage, firstName, lastName, dateOfBirth, photo, currentPhoto, prediction, phoneNumber } = state;
  return { inProgress, errorMessage, firstName, lastName, dateOfBirth, photo, currentPhoto, prediction, phoneNumber };
}

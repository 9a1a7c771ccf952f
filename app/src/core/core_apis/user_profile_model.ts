import { tryParseIsoDateTime } from './iso_date';
import {
  JsonReadError,
  asJsonObject,
  optionalBoolean,
  optionalList,
  optionalString,
  requireString,
} from './json_reader';

// Written out here rather than through a date library: this record loads with the
// first screen, and one fixed pattern does not need a formatter.
const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const UPDATE_YOUR_PROFILE = 'Update your profile';

function capitalizeFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The signed-in user's own profile as the service returns it. */
export class UserProfileModel {
  constructor(
    readonly id: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly email: string,
    readonly phoneNumber: string,
    readonly role: string,
    readonly isQuestionaireSubmitted: boolean,
    readonly dateOfBirth?: Date,
    readonly address?: string,
    readonly placeId?: string,
    readonly lat?: string,
    readonly lng?: string,
    readonly profilePhoto?: string,
    readonly emailVerified?: boolean,
  ) {}

  static fromJson(value: unknown): UserProfileModel {
    const json = asJsonObject(value, 'the user profile');

    // Not kept, but an answer with these malformed is not a profile.
    optionalList(json, 'hobbies');
    optionalList(json, 'activities');
    optionalString(json, 'createdAt');
    optionalString(json, 'updatedAt');
    requireString(json, 'family');
    optionalString(json, 'profilePhotoThumbnail');

    const rawDate = json.dateOfBirth;
    let dateOfBirth: Date | undefined;
    if (rawDate !== undefined && rawDate !== null) {
      if (typeof rawDate !== 'string') throw new JsonReadError('Expected "dateOfBirth" to be a text');
      dateOfBirth = tryParseIsoDateTime(rawDate);
    }

    return new UserProfileModel(
      requireString(json, '_id'),
      requireString(json, 'firstName'),
      requireString(json, 'lastName'),
      requireString(json, 'email'),
      requireString(json, 'phoneNumber'),
      requireString(json, 'role'),
      optionalBoolean(json, 'isQuestionaireSubmitted') ?? false,
      dateOfBirth,
      optionalString(json, 'address'),
      optionalString(json, 'placeId'),
      optionalString(json, 'lat'),
      optionalString(json, 'lng'),
      optionalString(json, 'profilePhoto'),
      optionalBoolean(json, 'emailVerified'),
    );
  }

  get isPrimaryUser(): boolean {
    return this.role === 'primary';
  }

  get canSubmitQuestionaire(): boolean {
    return this.role === 'primary' && !this.isQuestionaireSubmitted;
  }

  get canSumbitQuestionaireOtherAccount(): boolean {
    return (this.role === 'member' || this.role === 'carer') && !this.isQuestionaireSubmitted;
  }

  get fullName(): string {
    return `${capitalizeFirst(this.firstName)} ${capitalizeFirst(this.lastName)}`;
  }

  get fullAddress(): string {
    return this.address ?? UPDATE_YOUR_PROFILE;
  }

  /** "555 - 1234 - 567" */
  getPhoneNumber(): string {
    const p = this.phoneNumber;
    return `${p.substring(0, 3)} - ${p.substring(3, 7)} - ${p.substring(7)}`;
  }

  /** "Mar, 05 1950" */
  getDateOfBirth(): string {
    if (!this.dateOfBirth) return UPDATE_YOUR_PROFILE;
    const d = this.dateOfBirth;
    return `${SHORT_MONTHS[d.getMonth()]}, ${String(d.getDate()).padStart(2, '0')} ${String(d.getFullYear()).padStart(4, '0')}`;
  }
}

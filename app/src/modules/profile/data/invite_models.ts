import { optionalString, requireString, type JsonObject } from '../../../core/core_apis/json_reader';

function capitalizeFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function displayName(firstName: string, lastName: string): string {
  return `${capitalizeFirst(firstName)} ${capitalizeFirst(lastName)}`;
}

function initials(firstName: string, lastName: string): string {
  return `${firstName.charAt(0)}${lastName.charAt(0)}`.toUpperCase();
}

const ROLE_TITLES: Readonly<Record<string, string>> = { member: 'Family', doctor: 'Doctor', carer: 'Carer' };

/** The role as the invitation categories name it: "Family", "Doctor" or "Carer"; empty for any other. */
export function roleTitle(role: string): string {
  return ROLE_TITLES[role] ?? '';
}

/** A person linked to the signed-in user's account. Read only. */
export class ActiveMemberModel {
  constructor(
    readonly firstName: string,
    readonly lastName: string,
    readonly email: string,
    /** The person's account, whose permissions the sheet reads and saves. */
    readonly id: string = '',
    readonly role: string = '',
  ) {}

  static fromJson(json: JsonObject): ActiveMemberModel {
    return new ActiveMemberModel(
      requireString(json, 'firstName'),
      requireString(json, 'lastName'),
      requireString(json, 'email'),
      // A record without it is not a member.
      requireString(json, '_id'),
      optionalString(json, 'role') ?? '',
    );
  }

  toJson(): Record<string, never> {
    return {};
  }

  get name(): string {
    return displayName(this.firstName, this.lastName);
  }

  get getNameInitials(): string {
    return initials(this.firstName, this.lastName);
  }
}

/** An invitation that has not been accepted yet. */
export class PendingInvitesModel {
  constructor(
    readonly id: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly email: string,
    readonly role: string = '',
  ) {}

  static fromJson(json: JsonObject): PendingInvitesModel {
    // The service masks the code; it is checked and never kept.
    requireString(json, 'inviteCode');
    return new PendingInvitesModel(
      requireString(json, '_id'),
      requireString(json, 'firstName'),
      requireString(json, 'lastName'),
      requireString(json, 'email'),
      optionalString(json, 'role') ?? '',
    );
  }

  get name(): string {
    return displayName(this.firstName, this.lastName);
  }

  get nameInitials(): string {
    return initials(this.firstName, this.lastName);
  }
}

/** A permission that can be shown for a linked person. */
export class ManageInivitePermissionModel {
  constructor(
    readonly title: string,
    readonly description: string,
  ) {}
}

/** What a linked person may see, in the order of `invitespermissions`. */
export class MemberPermissionsModel {
  constructor(
    readonly reminder: boolean,
    readonly memoryBank: boolean,
    readonly familyTree: boolean,
  ) {}

  static fromJson(json: JsonObject): MemberPermissionsModel {
    const flag = (key: string): boolean => {
      const value = json[key];
      if (typeof value !== 'boolean') throw new Error(`"${key}" must be true or false`);
      return value;
    };
    return new MemberPermissionsModel(flag('reminder'), flag('memoryBank'), flag('familyTree'));
  }

  static fromTicks(ticks: readonly boolean[]): MemberPermissionsModel {
    return new MemberPermissionsModel(ticks[0] === true, ticks[1] === true, ticks[2] === true);
  }

  get ticks(): readonly boolean[] {
    return [this.reminder, this.memoryBank, this.familyTree];
  }

  toJson(): { reminder: boolean; memoryBank: boolean; familyTree: boolean } {
    return { reminder: this.reminder, memoryBank: this.memoryBank, familyTree: this.familyTree };
  }
}

export const invitespermissions: readonly ManageInivitePermissionModel[] = [
  new ManageInivitePermissionModel('Reminder', 'Allow access to view reminder'),
  new ManageInivitePermissionModel('Memory bank', 'Allow access to view memory bank'),
  new ManageInivitePermissionModel('Family tree', 'Allow access to view family tree'),
];

/**
 * The role an invitation in the category at `index` (of the invitation categories) is
 * sent with: "member" for the first, the category's title in lower case for the others.
 */
export function inviteRoleFor(index: number, title: string): string {
  return index === 0 ? 'member' : title.toLowerCase();
}

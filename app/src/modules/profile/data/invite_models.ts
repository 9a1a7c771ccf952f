import { requireString, type JsonObject } from '../../../core/core_apis/json_reader';

function capitalizeFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function displayName(firstName: string, lastName: string): string {
  return `${capitalizeFirst(firstName)} ${capitalizeFirst(lastName)}`;
}

function initials(firstName: string, lastName: string): string {
  return `${firstName.charAt(0)}${lastName.charAt(0)}`.toUpperCase();
}

/** A person linked to the signed-in user's account. Read only. */
export class ActiveMemberModel {
  constructor(
    readonly firstName: string,
    readonly lastName: string,
    readonly email: string,
  ) {}

  static fromJson(json: JsonObject): ActiveMemberModel {
    // Checked, not kept: a record without it is not a member.
    requireString(json, '_id');
    return new ActiveMemberModel(requireString(json, 'firstName'), requireString(json, 'lastName'), requireString(json, 'email'));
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
  ) {}

  static fromJson(json: JsonObject): PendingInvitesModel {
    // The service masks the code; it is checked and never kept.
    requireString(json, 'inviteCode');
    return new PendingInvitesModel(
      requireString(json, '_id'),
      requireString(json, 'firstName'),
      requireString(json, 'lastName'),
      requireString(json, 'email'),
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

import { RequestType } from '../../../core/core_apis/api_request';
import type { Either } from '../../../core/core_apis/either';
import type { PaginatedResponse } from '../../../core/core_apis/paginated_response';
import { executePagedUseCase, executeUseCase } from '../../../core/core_apis/use_case';
import { asJsonObject } from '../../../core/core_apis/json_reader';
import { ActiveMemberModel, MemberPermissionsModel, PendingInvitesModel } from './invite_models';

export interface InviteUserParams {
  email: string;
  firstName: string;
  lastName: string;
  phoneNumber: string;
  role: string;
}

export interface InviteUserUscase {
  execute(params: InviteUserParams): Promise<Either<PendingInvitesModel>>;
}

export interface GetPendingInviteUseCase {
  execute(): Promise<Either<PaginatedResponse<PendingInvitesModel>>>;
}

export interface GetFamilyUseCase {
  execute(): Promise<Either<PaginatedResponse<ActiveMemberModel>>>;
}

export interface MemberPermissionsUseCase {
  /** What the linked person of `memberId` may see. */
  get(memberId: string): Promise<Either<MemberPermissionsModel>>;
  save(memberId: string, permissions: MemberPermissionsModel): Promise<Either<MemberPermissionsModel>>;
}

export interface PendingInviteActionsUseCase {
  /** Withdraws the invitation: its code signs nobody up any more. */
  cancel(inviteId: string): Promise<Either<true>>;
  /** Mails a new code; the answer is the invitation that replaces this one. */
  resend(inviteId: string): Promise<Either<PendingInvitesModel>>;
}

// These calls need the service's own words on a refusal: an answer without them is an error.

/** Invites one person to the family circle; the service mails them the code. */
export class InviteUserUscaseImpl implements InviteUserUscase {
  execute(params: InviteUserParams): Promise<Either<PendingInvitesModel>> {
    const { firstName, lastName, email, phoneNumber, role } = params;
    return executeUseCase(
      { path: '/invite', type: RequestType.post, params: { firstName, lastName, email, phoneNumber, role } },
      (response) => PendingInvitesModel.fromJson(asJsonObject(response.data, '"data"')),
    );
  }
}

/** The first page of the family's invitations that nobody has answered yet. */
export class GetPendingInivitesUscaseImpl implements GetPendingInviteUseCase {
  execute(): Promise<Either<PaginatedResponse<PendingInvitesModel>>> {
    return executePagedUseCase({ path: '/invite', type: RequestType.get }, PendingInvitesModel.fromJson);
  }
}

/** The first page of the people linked to the account. */
export class GetFamilyUseCaseImpl implements GetFamilyUseCase {
  execute(): Promise<Either<PaginatedResponse<ActiveMemberModel>>> {
    return executePagedUseCase({ path: '/users/members', type: RequestType.get }, ActiveMemberModel.fromJson);
  }
}

const permissionsPath = (memberId: string) => `/invite/members/${encodeURIComponent(memberId)}/permissions`;
const readPermissions = (data: unknown) => MemberPermissionsModel.fromJson(asJsonObject(data, '"data"'));

/** Reads and saves what one linked person may see. */
export class MemberPermissionsUseCaseImpl implements MemberPermissionsUseCase {
  get(memberId: string): Promise<Either<MemberPermissionsModel>> {
    return executeUseCase({ path: permissionsPath(memberId), type: RequestType.get }, (response) => readPermissions(response.data));
  }

  save(memberId: string, permissions: MemberPermissionsModel): Promise<Either<MemberPermissionsModel>> {
    return executeUseCase({ path: permissionsPath(memberId), type: RequestType.put, params: permissions.toJson() }, (response) =>
      readPermissions(response.data),
    );
  }
}

/** Cancels or sends again an invitation nobody has answered yet. */
export class PendingInviteActionsUseCaseImpl implements PendingInviteActionsUseCase {
  cancel(inviteId: string): Promise<Either<true>> {
    return executeUseCase({ path: `/invite/${encodeURIComponent(inviteId)}`, type: RequestType.delete }, () => true as const);
  }

  resend(inviteId: string): Promise<Either<PendingInvitesModel>> {
    return executeUseCase({ path: `/invite/${encodeURIComponent(inviteId)}/resend`, type: RequestType.post }, (response) =>
      PendingInvitesModel.fromJson(asJsonObject(response.data, '"data"')),
    );
  }
}

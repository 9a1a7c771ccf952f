import { RequestType } from '../../../core/core_apis/api_request';
import type { Either } from '../../../core/core_apis/either';
import type { PaginatedResponse } from '../../../core/core_apis/paginated_response';
import { executePagedUseCase, executeUseCase } from '../../../core/core_apis/use_case';
import { asJsonObject } from '../../../core/core_apis/json_reader';
import { ActiveMemberModel, PendingInvitesModel } from './invite_models';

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

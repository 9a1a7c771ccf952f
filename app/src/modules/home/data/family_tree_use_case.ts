import type { Either } from '../../../core/core_apis/either';
import { RequestType } from '../../../core/core_apis/api_request';
import type { PaginatedResponse } from '../../../core/core_apis/paginated_response';
import { executePagedUseCase } from '../../../core/core_apis/use_case';
import { FamilyMemberModel } from '../../messaging/data/messaging_models';

/**
 * The people linked to the account, as the family tree shows them: the family-tree view of
 * the members list, which a person without the family-tree permission is refused.
 */
export class GetFamilyTreeMembersUseCaseImpl {
  execute(): Promise<Either<PaginatedResponse<FamilyMemberModel>>> {
    return executePagedUseCase({ path: '/users/members', type: RequestType.get, params: { view: 'familyTree' } }, FamilyMemberModel.fromJson);
  }
}

/*
 * Gathers the calls behind the home dashboard, the family tree and places into one dependency
 * object. The interface names only the methods that callers need, and the factory at the end
 * builds the real implementations. Blocs ask for just the members they use, so a test can hand
 * them a small plain object.
 */
import type { Either } from '../../../core/core_apis/either';
import type { PaginatedResponse } from '../../../core/core_apis/paginated_response';
import type { UserProfileModel } from '../../../core/core_apis/user_profile_model';
import { createDependencyContext } from '../../../core/di/dependency_context';
import { launchIntentService } from '../../../core/service/launch_intent';
import { GetUserProfileUseCaseImpl } from '../../auth/data/get_user_profile_use_case';
import { GetLinkedPrimaryAccountUsecaseImpl } from '../../auth/data/splash_use_cases';
import { FamilyMemberModel } from '../../messaging/routes';
import { GetFamilyTreeMembersUseCaseImpl } from './family_tree_use_case';
import { GetHomeRemindersUsecaseImpl, type ReminderData } from '../../reminder/routes';
import { HomeIntentReciever } from './home_intent_reciever';
import { PlaceUseCases, type PlaceCalls } from './place_use_cases';

export { FamilyMemberModel };

/** The service calls and readers of the home dashboard, the family tree and places. */
export interface HomeUseCases {
  getProfile: { execute(): Promise<Either<UserProfileModel>> };
  getLinkedPrimary: { execute(): Promise<Either<string>> };
  getHomeReminders: { execute(): Promise<Either<PaginatedResponse<ReminderData>>> };
  /**
   * Filled by the family-tree request, not messaging's members list, so it can fail for a person
   * who lacks that permission.
   */
  getFamilyMembers: { execute(): Promise<Either<PaginatedResponse<FamilyMemberModel>>> };
  /**
   * Narrowed to the one method, because the class has a private field that a plain object could
   * not match.
   */
  intentReciever: Pick<HomeIntentReciever, 'initReceiveIntent'>;
  places: PlaceCalls;
}

export const homeUseCases = createDependencyContext<HomeUseCases>('HomeUseCases', () => ({
  getProfile: new GetUserProfileUseCaseImpl(),
  getLinkedPrimary: new GetLinkedPrimaryAccountUsecaseImpl(),
  getHomeReminders: new GetHomeRemindersUsecaseImpl(),
  getFamilyMembers: new GetFamilyTreeMembersUseCaseImpl(),
  intentReciever: new HomeIntentReciever(launchIntentService()),
  places: new PlaceUseCases(),
}));

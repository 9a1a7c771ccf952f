import { RequestType, type APIRequest } from '../../../core/core_apis/api_request';
import type { Either } from '../../../core/core_apis/either';
import type { JsonObject } from '../../../core/core_apis/json_reader';
import { LumoraApiClient } from '../../../core/core_apis/lumora_api_client';
import type { PaginatedResponse } from '../../../core/core_apis/paginated_response';
import { executePagedUseCase, pagedResultFromResponse } from '../../../core/core_apis/use_case';
import { ChatModel, FamilyMemberModel, MessageResponseModel } from './messaging_models';

export interface GetAllMessagesUsecase {
  execute(): Promise<Either<PaginatedResponse<MessageResponseModel>>>;
}

export interface GetAllMessageSingleUserUsecase {
  /** Without a token the newest page; with one, the page after the one that gave it. */
  execute(oppositeUserId: string, nextPageToken?: string): Promise<Either<PaginatedResponse<ChatModel>>>;
}

export interface GetFamilyListUsecase {
  execute(): Promise<Either<PaginatedResponse<FamilyMemberModel>>>;
}

/** The answer must be a JSON object whatever its status; anything else is thrown. */
async function executeMessagingCall<T>(request: APIRequest, parseItem: (item: JsonObject) => T) {
  const client = new LumoraApiClient();
  client.includeBaseHeader = true;
  const response = await client.executeRequest(request);
  void response.json;
  return pagedResultFromResponse(response, parseItem);
}

/** The conversations: one row per person, the latest message first. */
export class GetAllMessagesUsecaseImpl implements GetAllMessagesUsecase {
  execute(): Promise<Either<PaginatedResponse<MessageResponseModel>>> {
    return executeMessagingCall({ path: '/messaging/conversations', type: RequestType.get }, (item) =>
      MessageResponseModel.fromJson(item),
    );
  }
}

/** The messages exchanged with one person, newest first. */
export class GetAllDirectMessageUsecaseImpl implements GetAllMessageSingleUserUsecase {
  execute(oppositeUserId: string, nextPageToken?: string): Promise<Either<PaginatedResponse<ChatModel>>> {
    return executeMessagingCall(
      { path: '/messaging', type: RequestType.get, params: { oppositeUserId, nextPageToken } },
      (item) => ChatModel.fromJson(item),
    );
  }
}

/** The people linked to the account. */
export class GetFamilyMemberListUsecaseImple implements GetFamilyListUsecase {
  execute(): Promise<Either<PaginatedResponse<FamilyMemberModel>>> {
    return executePagedUseCase({ path: '/users/members', type: RequestType.get }, FamilyMemberModel.fromJson);
  }
}

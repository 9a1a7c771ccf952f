import { RequestType } from '../../../core/core_apis/api_request';
import { failure, success, type Either } from '../../../core/core_apis/either';
import { errorText } from '../../../core/core_apis/error_text';
import { LumoraApiClient } from '../../../core/core_apis/lumora_api_client';
import { refusalMessage } from '../../../core/core_apis/use_case';

function client(): LumoraApiClient {
  const c = new LumoraApiClient();
  c.includeBaseHeader = true;
  return c;
}

/** The name of the primary user whose account a member or carer works in. */
export class GetLinkedPrimaryAccountUsecaseImpl {
  async execute(): Promise<Either<string>> {
    const response = await client().executeRequest({ path: '/users/members?role=primary', type: RequestType.get });
    if (!response.isSuccess) return failure(refusalMessage(response));
    let data: unknown;
    try {
      data = response.data;
    } catch (error) {
      return failure(errorText(error));
    }
    if (!Array.isArray(data) || data.length === 0) return failure('No user data in the response');
    const first = data[0] as { firstName?: unknown; lastName?: unknown } | null;
    if (!first || typeof first !== 'object') return failure('No user data in the response');
    return success(`${String(first.firstName ?? '')} ${String(first.lastName ?? '')}`);
  }
}

/** Tells the service this device's push token; true when it was accepted. */
export class PushTokenUpdateUseCaseImpl {
  async execute(pnToken: string): Promise<boolean> {
    const response = await client().executeRequest({ path: '/users', type: RequestType.patch, params: { pnToken } });
    return response.isSuccess;
  }
}

import { RequestType } from '../../../core/core_apis/api_request';
import type { Either } from '../../../core/core_apis/either';
import { JsonReadError } from '../../../core/core_apis/json_reader';
import { executeUseCase } from '../../../core/core_apis/use_case';

export interface ResendVerificationUseCase {
  /** The service's own words on the new link (sent, or too soon). */
  execute(): Promise<Either<string>>;
}

/**
 * Asks for a new activation link for the signed-in, not yet verified user (the stored
 * session's bearer token says who). Both answers carry a "message" to show: sent, or
 * refused (429 when the last link went out too recently).
 */
export class ResendVerificationUseCaseImpl implements ResendVerificationUseCase {
  execute(): Promise<Either<string>> {
    return executeUseCase({ path: '/auth/resend-verification', type: RequestType.post }, (response) => {
      const message = response.errorMessage;
      if (message === undefined) throw new JsonReadError('Expected "message" in the answer');
      return message;
    });
  }
}

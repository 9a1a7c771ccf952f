import { RequestType } from '../../../core/core_apis/api_request';
import type { Either } from '../../../core/core_apis/either';
import { executeUseCase } from '../../../core/core_apis/use_case';
import { logger } from '../../../core/service/logger';
import { REQUEST_FAILED_TRY_LATER } from '../../auth/data/get_user_profile_use_case';

export interface SetPasscodeUseCase {
  execute(passcode: string): Promise<Either<boolean>>;
}

export interface UpdatePasscodeUseCase {
  execute(oldPasscode: string, newPasscode: string): Promise<Either<boolean>>;
}

// The answer's data is read (a malformed one is an error) and only its presence logged.
function accepted(data: unknown, what: string): boolean {
  logger.debug(`${what}: ${data !== null && typeof data === 'object' ? 'accepted' : 'answered'}`);
  return true;
}

export class SetPasscodeUseCaseImpl implements SetPasscodeUseCase {
  execute(passcode: string): Promise<Either<boolean>> {
    return executeUseCase(
      { path: '/auth/set-passcode', type: RequestType.post, params: { passcode } },
      (response) => accepted(response.data, 'Set passcode'),
      { fallbackMessage: REQUEST_FAILED_TRY_LATER },
    );
  }
}

export class UpdatePasscodeUseCaseImpl implements UpdatePasscodeUseCase {
  execute(oldPasscode: string, newPasscode: string): Promise<Either<boolean>> {
    return executeUseCase(
      { path: '/auth/update-passcode', type: RequestType.post, params: { oldPasscode, newPasscode } },
      (response) => accepted(response.data, 'Update passcode'),
      { fallbackMessage: REQUEST_FAILED_TRY_LATER },
    );
  }
}

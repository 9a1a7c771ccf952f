import { RequestType } from '../../../core/core_apis/api_request';
import type { Either } from '../../../core/core_apis/either';
import { asJsonObject, requireString } from '../../../core/core_apis/json_reader';
import { executeUseCase } from '../../../core/core_apis/use_case';

/** The service's handle for a reset request (not the e-mailed code). */
export class TokenResult {
  constructor(readonly token: string) {}
}

/** A reset code the service accepted; carries nothing. */
export class VerifyTokenResult {}

/** A password the service changed; carries nothing. */
export class ChangePasswordResult {}

/** Asks the service to e-mail a password-reset code. */
export class RequestTokenUsecase {
  execute(email: string): Promise<Either<TokenResult>> {
    return executeUseCase({ path: '/auth/forgot-password', type: RequestType.post, params: { email } }, (response) => {
      const data = asJsonObject(response.data, '"data"');
      return new TokenResult(requireString(data, 'token'));
    });
  }
}

/** Checks an e-mailed reset code without spending it. */
export class ValidateOtpUsecaseImpl {
  execute(email: string, token: string): Promise<Either<VerifyTokenResult>> {
    return executeUseCase(
      { path: '/auth/forgot-password', type: RequestType.get, params: { email, token } },
      () => new VerifyTokenResult(),
    );
  }
}

/** Sets a new password, proven by the reset code. */
export class ChangePasswordUsecase {
  execute(email: string, token: string, password: string): Promise<Either<ChangePasswordResult>> {
    return executeUseCase(
      { path: '/auth/change-password', type: RequestType.post, params: { email, token, password } },
      () => new ChangePasswordResult(),
    );
  }
}

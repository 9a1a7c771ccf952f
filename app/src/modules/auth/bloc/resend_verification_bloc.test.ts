/*
 * Checks what ResendVerificationBloc emits for a press: progress first, then a text, with a
 * separate state class when a link was sent. One test sends a real request through LumoraApiClient
 * to a scripted server that stays silent; the others replace the use case with prepared outcomes
 * or a promise the test resolves itself. Presses are either awaited one by one through press or
 * added back to back, depending on whether the second should be handled or dropped.
 */
import { describe, expect, it } from '@jest/globals';
import { deferred, runBlocTest, settle } from '../../../core/bloc/test_support';
import { failure, success, type Either } from '../../../core/core_apis/either';
import { RequestType } from '../../../core/core_apis/api_request';
import { LumoraApiClient, REQUEST_TIMEOUT_MESSAGE } from '../../../core/core_apis/lumora_api_client';
import { neverAnswer, useScriptedServer } from '../../../core/core_apis/testing/scripted_server';
import { resultFromResponse } from '../../../core/core_apis/use_case';
import type { ResendVerificationUseCase } from '../data/resend_verification_use_case';
import { ResendVerificationBloc, ResendVerificationLinkEvent, ResendVerificationState, VerificationLinkResentState } from './resend_verification_bloc';

/** Answers each call with the next scripted outcome. */
function scripted(...outcomes: Array<Either<string> | Error>): ResendVerificationUseCase & { calls: number } {
  // Kept in a constant so that execute raises the same counter the test can read through calls.
  const use = {
    calls: 0,
    execute: async () => {
      // Takes the outcome at the current count and then raises it: the first call gets index 0,
      // the second index 1. A test must script as many outcomes as it expects calls.
      const next = outcomes[use.calls++];
      // Inside an async function a throw becomes a rejected promise, so Error entries exercise
      // rejection while failure(...) entries exercise a returned refusal.
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return use;
}

/**
 * Waits for the handler to finish, since a press added while a request is still out would be
 * dropped.
 */
async function press(bloc: ResendVerificationBloc): Promise<void> {
  bloc.add(new ResendVerificationLinkEvent());
  await settle();
}

const scriptedServer = useScriptedServer();

describe('ResendVerificationBloc', () => {
  it('shows the time-out text when the network stalls, and is free to be pressed again', async () => {
    scriptedServer.server.reply(neverAnswer);
    // The real request, through a client that gives up after 150 ms instead of 30 s.
    const resend: ResendVerificationUseCase = {
      execute: async () =>
        resultFromResponse(
          await new LumoraApiClient(undefined, 150).executeRequest({ path: '/auth/resend-verification', type: RequestType.post }),
          (r) => r.errorMessage ?? '',
        ),
    };
    const bloc = new ResendVerificationBloc(resend);
    // Subscribed before the press so the final state cannot be missed. The in-progress state is
    // passed over, and the promise resolves on the first state without progress.
    const done = new Promise<void>((resolve) => bloc.subscribe((s) => !s.inProgress && resolve()));
    bloc.add(new ResendVerificationLinkEvent());
    await done;
    expect(bloc.state).toEqual(new ResendVerificationState({ errorMessage: REQUEST_TIMEOUT_MESSAGE }));
    // A single entry also shows that the stalled request was not repeated.
    expect(scriptedServer.server.received.map((r) => r.url)).toEqual(['/auth/resend-verification']);
    await bloc.close();
  });

  it.each<[string, Either<string> | Error, { message?: string; errorMessage?: string; resent: boolean }]>([
    ['a sent link', success('A new activation link is on its way.'), { message: 'A new activation link is on its way.', resent: true }],
    ['too soon (429)', failure('Please wait a minute before asking again.'), { errorMessage: 'Please wait a minute before asking again.', resent: false }],
    ['a time-out', new Error('The request timed out after 30 seconds'), { errorMessage: 'The request timed out after 30 seconds', resent: false }],
  ])('%s: in progress, then the text to show', async (_case, outcome, expected) => {
    await runBlocTest({
      build: () => new ResendVerificationBloc(scripted(outcome)),
      act: (bloc) => bloc.add(new ResendVerificationLinkEvent()),
      expect: (seen) => {
        expect(seen.map((s) => s.inProgress)).toEqual([true, false]);
        const last = seen[seen.length - 1];
        // A text left out of the table row is undefined here, so these two checks also prove that
        // the other text is absent.
        expect(last.message).toBe(expected.message);
        expect(last.errorMessage).toBe(expected.errorMessage);
        expect(last instanceof VerificationLinkResentState).toBe(expected.resent);
      },
    });
  });

  it('makes every link sent a new outcome, so the cool-down starts again each time', async () => {
    const bloc = new ResendVerificationBloc(scripted(success('Sent.'), failure('Too soon.'), success('Sent.')));
    const sendings: number[] = [];
    bloc.subscribe((s) => {
      if (s instanceof VerificationLinkResentState) sendings.push(s.sending);
    });
    await press(bloc);
    await press(bloc);
    await press(bloc);
    // The refusal in the middle takes no number, because the counter rises only on success: three
    // presses give 1 and 2, not 1 and 3.
    expect(sendings).toEqual([1, 2]);
    await bloc.close();
  });

  it('drops a press while a request is out, and keeps the last text shown meanwhile', async () => {
    const answer = deferred<Either<string>>();
    // Counts the call and returns the one shared promise, which stays pending until the test
    // resolves it.
    const use = { calls: 0, execute: () => (use.calls++, answer.promise) };
    const bloc = new ResendVerificationBloc(use);
    bloc.add(new ResendVerificationLinkEvent());
    // Added with no wait in between, so the first request is still out when this press arrives.
    bloc.add(new ResendVerificationLinkEvent());
    await settle();
    expect(use.calls).toBe(1);
    expect(bloc.state).toEqual(new ResendVerificationState({ inProgress: true }));
    answer.resolve(success('Sent.'));
    await settle();
    expect(bloc.state).toBeInstanceOf(VerificationLinkResentState);
    await bloc.close();
  });
});

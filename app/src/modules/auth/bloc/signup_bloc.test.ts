/*
 * Drives the sign-up bloc with events and checks the states it publishes, with a fake in place of
 * the sign-up request. Most cases go through runBlocTest: build makes the bloc, act adds events,
 * expect gets the published states and verify looks at the bloc or the fake's recorded calls
 * afterwards. Cases that send the form fill it completely first, because the bloc ignores a submit
 * while the form is not valid. The last case turns a filled form into a draft, puts it through
 * JSON as a reload would, and opens a second bloc from it.
 */
import { FormPropertyItem } from '../../../core/bloc/forms';
import { draftChanged, parseFormDraft } from '../../../core/bloc/forms/formDraft';
import { failure, fakeUseCase, runBlocTest, success } from '../../../core/bloc/test_support';
import type { SignupParams } from '../data/signup_usecase';
import { UserProfileModel } from '../data/user_profile_model';
import {
  AccountCreatedSuccessState,
  CheckTermAndPolicyEvent,
  CreateAccountEvent,
  GetMaskedNumberEvent,
  SignUpBloc,
  SignUpPropertyChangedEvent,
  signUpDraft,
  SignUpPropertyType,
  ToggleVisibilitySignupEvent,
  type SignUpState,
} from './signup_bloc';

const PASSWORD = 'Sunflower9!';

/**
 * The profile the fake service answers with. The overrides are spread last, so created({ role:
 * 'carer' }) changes the role and keeps the rest.
 */
const created = (fields: Record<string, unknown> = {}) =>
  UserProfileModel.fromJson({
    _id: 'new-1',
    firstName: 'ada',
    lastName: 'lovelace',
    email: 'ada.new@example.com',
    phoneNumber: '+447700900123',
    role: 'primary',
    family: 'f1',
    emailVerified: false,
    ...fields,
  });

/**
 * Fixes the argument and result types in one place, so that signup.calls[0][0] is typed as the
 * SignupParams of the first call.
 */
const signingUp = (...answers: Parameters<typeof fakeUseCase<[SignupParams], UserProfileModel>>) =>
  fakeUseCase<[SignupParams], UserProfileModel>(...answers);

/**
 * Adds six events, and each publishes one state; FILLED has to change when an event is added or
 * removed here. All six are needed before the form is valid.
 */
function fill(bloc: SignUpBloc, email: string, phone = '+447700900123') {
  bloc.add(new SignUpPropertyChangedEvent(SignUpPropertyType.firstName, 'Ada'));
  bloc.add(new SignUpPropertyChangedEvent(SignUpPropertyType.lastName, 'Lovelace'));
  bloc.add(new SignUpPropertyChangedEvent(SignUpPropertyType.email, email));
  bloc.add(new GetMaskedNumberEvent(phone));
  bloc.add(new SignUpPropertyChangedEvent(SignUpPropertyType.password, PASSWORD));
  bloc.add(new CheckTermAndPolicyEvent(true));
}

/** The states after the six of filling the form. */
const FILLED = 6;
/**
 * The class name is included because a success state is also a SignUpState; the flags alone could
 * not tell it from a blank form.
 */
const summary = (s: SignUpState) => [s.constructor.name, s.inProgress, s.errorMessage];

describe('form rules', () => {
  // Only hyphens are removed. '+1-----' shrinks to '+1' and still counts as valid, because the
  // bloc relies on the phone field to report a bad number and does no length check of its own.
  it.each([
    ['+44-7700-900-123', '+447700900123'],
    ['+1-----', '+1'],
    ['+33612345678', '+33612345678'],
  ])('the phone number %s is kept as %s, validated and without error', async (typed, kept) => {
    await runBlocTest({
      build: () => new SignUpBloc(undefined, { signup: signingUp(success(created())) }),
      act: (bloc) => bloc.add(new GetMaskedNumberEvent(typed)),
      expect: (states) => expect(states).toHaveLength(1),
      verify: (bloc) => {
        expect(bloc.state.phoneNumber.value).toBe(kept);
        expect(bloc.state.phoneNumber.isValid).toBe(true);
        expect(bloc.state.phoneNumber.errorMessage).toBeUndefined();
      },
    });
  });

  const INVALID_PHONE_NUMBER_MESSAGE = 'Invalid phone number e.g "0771234567';

  it('keeps a number the phone field flags as invalid, with the field\'s message, so the form cannot be sent', () => {
    const bloc = new SignUpBloc(undefined, { signup: signingUp(success(created())) });
    fill(bloc, 'phone@example.com');
    // Shows the form was sendable before the bad number, so the false at the end can only come
    // from the phone item.
    expect(bloc.state.isValid).toBe(true);
    bloc.add(new GetMaskedNumberEvent('+4412', INVALID_PHONE_NUMBER_MESSAGE));
    expect(bloc.state.phoneNumber.value).toBe('+4412');
    expect(bloc.state.phoneNumber.errorMessage).toBe(INVALID_PHONE_NUMBER_MESSAGE);
    expect(bloc.state.isValid).toBe(false);
  });

  it('needs the terms box even when every field is valid', async () => {
    await runBlocTest({
      build: () => new SignUpBloc(undefined, { signup: signingUp(success(created())) }),
      act: (bloc) => {
        fill(bloc, 'rules@example.com');
        bloc.add(new CheckTermAndPolicyEvent(false));
        // States are not changed in place, so s stays the unticked state even after the next
        // event.
        const s = bloc.state;
        expect([s.firstName, s.lastName, s.email, s.phoneNumber, s.password].every((i) => i.isValid)).toBe(true);
        expect(s.isValid).toBe(false);
        bloc.add(new CheckTermAndPolicyEvent(true));
      },
      // fill ends with the box ticked, then it is cleared and ticked again: the last three of
      // eight states.
      expect: (states) => expect(states.map((s) => s.isTermChecked).slice(-3)).toEqual([true, false, true]),
      verify: (bloc) => expect(bloc.state.isValid).toBe(true),
    });
  });

  it('shows each field its own message and keeps the visibility choice while typing', async () => {
    await runBlocTest({
      build: () => new SignUpBloc(undefined, { signup: signingUp(success(created())) }),
      act: (bloc) => {
        bloc.add(new ToggleVisibilitySignupEvent());
        bloc.add(new SignUpPropertyChangedEvent(SignUpPropertyType.firstName, ''));
        bloc.add(new SignUpPropertyChangedEvent(SignUpPropertyType.lastName, 'L0velace'));
        expect(bloc.state.firstName.errorMessage).toBe('First name is required.');
        expect(bloc.state.lastName.errorMessage).toBe('Charaters are not allowed.');
        // A field nobody has touched is not validated yet, so it shows no complaint while others
        // are being typed.
        expect(bloc.state.email.isValidated).toBe(false);
        expect(bloc.state.isPasswordVisible).toBe(true);
        bloc.add(new ToggleVisibilitySignupEvent());
      },
      // Four events give four states: the first toggle turns visibility on, two edits carry it
      // along, and the second toggle turns it off.
      expect: (states) => expect(states.map((s) => s.isPasswordVisible)).toEqual([true, true, true, false]),
    });
  });
});

describe('creating the account', () => {
  it('without an invitation: in progress, then the account created; the form is sent as typed', async () => {
    const signup = signingUp(success(created()));
    await runBlocTest({
      build: () => new SignUpBloc(undefined, { signup }),
      act: (bloc) => {
        // Typed with hyphens on purpose: the request checked below must carry the number without
        // them.
        fill(bloc, 'ada.new@example.com', '+44-7700-900-123');
        bloc.add(new CreateAccountEvent());
      },
      skip: FILLED,
      expect: (states) => {
        expect(states.map(summary)).toEqual([
          ['SignUpState', true, undefined],
          ['AccountCreatedSuccessState', false, undefined],
        ]);
        const outcome = states[1] as AccountCreatedSuccessState;
        expect(outcome.profile.email).toBe('ada.new@example.com');
        // The success state starts from a blank form. That is what makes a later submit event do
        // nothing.
        expect(outcome.isValid).toBe(false);
      },
      // Comparing the whole list also proves there was just one request. Without an invitation the
      // code goes out as null, not undefined.
      verify: () =>
        expect(signup.calls).toEqual([
          [{ firstName: 'Ada', lastName: 'Lovelace', inviteCode: null, phoneNumber: '+447700900123', email: 'ada.new@example.com', password: PASSWORD }],
        ]),
    });
  });

  it('with an invitation: the code is sent and carried by the success state', async () => {
    const signup = signingUp(success(created({ role: 'carer' })));
    await runBlocTest({
      build: () => new SignUpBloc('AB12CD3', { signup }),
      act: (bloc) => {
        fill(bloc, 'carer.invited@example.com');
        bloc.add(new CreateAccountEvent());
      },
      expect: (states) => {
        // Nothing is skipped here, so the list still begins with the states from filling the form;
        // the outcome is the last one.
        const outcome = states.at(-1)!;
        expect(outcome).toBeInstanceOf(AccountCreatedSuccessState);
        expect((outcome as AccountCreatedSuccessState).profile.role).toBe('carer');
        expect(outcome.suppliedInviteCode).toBe('AB12CD3');
      },
      verify: () => expect(signup.calls[0][0].inviteCode).toBe('AB12CD3'),
    });
  });

  // One row answers with a failure result, the other with an Error. Both must end in the same kind
  // of state, differing only in the text.
  it.each([
    ['a refusal (a taken e-mail address)', failure('An account with this email already exists.'), 'An account with this email already exists.'],
    ['an unreachable service', new TypeError('fetch failed'), 'fetch failed'],
  ])('%s: its text, the form kept, progress cleared', async (_name, answer, text) => {
    await runBlocTest({
      build: () => new SignUpBloc(undefined, { signup: signingUp(answer) }),
      act: (bloc) => {
        fill(bloc, 'taken@example.com');
        bloc.add(new CreateAccountEvent());
      },
      skip: FILLED,
      expect: (states) => {
        expect(states.map(summary)).toEqual([
          ['SignUpState', true, undefined],
          ['SignUpState', false, text],
        ]);
        // With the filling skipped, index 0 is the state in progress and index 1 the failure,
        // which must still hold what was typed so the person can correct it and send again.
        expect(states[1].email.value).toBe('taken@example.com');
        expect(states[1].isTermChecked).toBe(true);
      },
    });
  });

  it('a second tap queued behind a finished sign-up sends nothing and leaves the success state', async () => {
    const signup = signingUp(success(created()));
    await runBlocTest({
      build: () => new SignUpBloc(undefined, { signup }),
      act: (bloc) => {
        fill(bloc, 'double.tap@example.com');
        bloc.add(new CreateAccountEvent());
        // Queued while the first request is out. It runs only after that one ends, finds the blank
        // success state and returns without publishing, so two states remain instead of four.
        bloc.add(new CreateAccountEvent());
      },
      skip: FILLED,
      expect: (states) =>
        expect(states.map(summary)).toEqual([
          ['SignUpState', true, undefined],
          ['AccountCreatedSuccessState', false, undefined],
        ]),
      verify: (bloc) => {
        expect(bloc.state).toBeInstanceOf(AccountCreatedSuccessState);
        expect(signup.calls).toHaveLength(1);
      },
    });
  });
});

describe('the sign-up draft', () => {
  it('keeps the names, address, number and agreement for a reload, never the password', async () => {
    const bloc = new SignUpBloc(undefined, { signup: signingUp(success(created())) });
    fill(bloc, 'ada.new@example.com');
    await bloc.whenIdle();
    const draft = signUpDraft(bloc.state);
    // Searching the serialised text finds the password wherever in the draft it might have ended
    // up.
    const stored = JSON.stringify(draft);
    expect(stored).not.toContain(PASSWORD);
    // The password alone still counts as something typed.
    const empty = FormPropertyItem.empty;
    // The empty item is an object, so copyWith takes it as a new value; passing undefined would
    // have kept the old one. Only the password is left, which makes pending 1 against 0 in the
    // pristine draft.
    const onlyPassword = bloc.state.copyWith({ firstName: empty, lastName: empty, email: empty, phoneNumber: empty, isTermChecked: false });
    expect(draftChanged(signUpDraft(onlyPassword), bloc.pristine)).toBe(true);
    // Nothing is submitted on this bloc, so it needs no fake request.
    const again = new SignUpBloc(undefined, {}, parseFormDraft(JSON.parse(stored)));
    const s = again.state;
    expect([s.firstName.value, s.lastName.value, s.email.value, s.phoneNumber.value, s.isTermChecked]).toEqual([
      'Ada',
      'Lovelace',
      'ada.new@example.com',
      '+447700900123',
      true,
    ]);
    expect(s.password).toEqual(FormPropertyItem.empty);
    // Everything else is back, but the missing password keeps the form from being sent until it is
    // typed again.
    expect(s.isValid).toBe(false);
    await Promise.all([bloc.close(), again.close()]);
  });
});

/*
 * Checks that the profile editor and the invitation form can be left and reopened without losing
 * what was entered. Each test fills a bloc or its state, extracts a draft, passes it through JSON
 * as storage would, and builds a second bloc from the result to compare. The pristine draft of a
 * bloc is the baseline that decides whether there is any change to keep.
 */
import { describe, expect, it } from '@jest/globals';
import { InviteUserPropertyType } from '../../../core/bloc/forms';
import { draftChanged, parseFormDraft, type FormDraft } from '../../../core/bloc/forms/formDraft';
import { pickedFile } from '../../../core/core_apis/picked_file';
import { UserProfileModel } from '../../../core/core_apis/user_profile_model';
import { profileJson } from '../../../testing/profile_json';
import { InviteEventPropertyChangedEvent, inviteDraft, InviteUserBloc } from './invite_user_bloc';
import {
  OnDateSelectionChangedEvent,
  profileDraft,
  UpdatePredictionEvent,
  UpdateProfileBloc,
  UpdateProfileFormPropertyChangedEvent,
  UpdateProfilePhoneNumberEvent,
  UserProfilePropertyType,
} from './update_profile_bloc';

/**
 * The trip through JSON text exposes anything that does not survive serialising, such as Date
 * objects or undefined fields. A draft handed over directly would hide such a loss.
 */
const reloaded = (draft: FormDraft): FormDraft => parseFormDraft(JSON.parse(JSON.stringify(draft)))!;
const user = UserProfileModel.fromJson(profileJson({ address: '1 High St', placeId: 'p-1', lat: '51.5', lng: '-0.1' }));

describe('the profile editor keeps its draft', () => {
  it('names, date of birth, place and number come back; the editor as opened is no change', async () => {
    const bloc = new UpdateProfileBloc({}, user);
    expect(draftChanged(profileDraft(bloc.state), bloc.pristine)).toBe(false);
    // Months count from 0, so this is 17 May 1950 at local midnight. The restored date is compared
    // by its exact time below, so a shift through a time zone would show.
    const born = new Date(1950, 4, 17);
    bloc.add(new UpdateProfileFormPropertyChangedEvent(UserProfilePropertyType.firstName, 'Augusta'));
    bloc.add(new OnDateSelectionChangedEvent(born));
    bloc.add(new UpdatePredictionEvent({ address: '2 Low Rd', placeId: 'p-2', lat: '52', lng: '-1' }));
    bloc.add(new UpdateProfilePhoneNumberEvent({ phoneNumber: '+447700900123', isValid: true }));
    // The state is read only after the queued events have been handled; otherwise the draft could
    // miss some of them.
    await bloc.whenIdle();
    const draft = profileDraft(bloc.state);
    expect(draftChanged(draft, bloc.pristine)).toBe(true);
    // The second bloc starts from the same unchanged user, so every difference it shows must come
    // from the draft.
    const again = new UpdateProfileBloc({}, user, reloaded(draft));
    expect(again.state.toMap()).toEqual(bloc.state.toMap());
    expect(again.state.dateOfBirth?.getTime()).toBe(born.getTime());
    expect(again.state.currentPhoto).toBe(bloc.state.currentPhoto);
    await Promise.all([bloc.close(), again.close()]);
  });

  it('a newly picked picture is a change, though it cannot be kept', async () => {
    const bloc = new UpdateProfileBloc({}, user);
    // The picture is put on a copy of the state and never emitted, which is enough because
    // profileDraft works from a state alone.
    const withPhoto = bloc.state.copyWith({ photo: pickedFile('blob:local/me', 'me.png') });
    expect(draftChanged(profileDraft(withPhoto), bloc.pristine)).toBe(true);
    const again = new UpdateProfileBloc({}, user, reloaded(profileDraft(withPhoto)));
    expect(again.state.photo).toBeUndefined();
    await Promise.all([bloc.close(), again.close()]);
  });
});

describe('the invitation form keeps its draft', () => {
  it('what was typed comes back with its messages', async () => {
    const bloc = new InviteUserBloc('doctor');
    bloc.add(new InviteEventPropertyChangedEvent(InviteUserPropertyType.firstName, 'Kim'));
    // Deliberately incomplete, so that there is an error message to bring back along with the
    // text.
    bloc.add(new InviteEventPropertyChangedEvent(InviteUserPropertyType.email, 'kim@'));
    await bloc.whenIdle();
    const again = new InviteUserBloc('doctor', {}, reloaded(inviteDraft(bloc.state)));
    expect(again.state.firstName).toEqual(bloc.state.firstName);
    expect(again.state.email).toEqual(bloc.state.email);
    expect(again.state.email.errorMessage).toMatch(/^Invalid email/);
    expect(again.state.inviteRole).toBe('doctor');
    // The restored form still counts as changed, since pristine describes the empty form and not
    // the draft put into it.
    expect(draftChanged(inviteDraft(again.state), again.pristine)).toBe(true);
    await Promise.all([bloc.close(), again.close()]);
  });
});

/*
 * Draws two screens for a family's saved places: a list that loads itself when it opens, and a
 * form that adds one place. Each screen builds its own bloc from the shared home use cases, sends
 * it events and redraws from its state. The route result joins the two: the list pushes the form
 * and waits, the form pops with a text once its bloc reports a save, and the list takes that text
 * as the signal to show a snack bar and load again.
 */
import { useEffect } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { CustomAppBar, CustomCircularProgressIndicator, PrimaryButton, PrimaryFormField, showSnackBar } from '../../../components';
import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc';
import { useNavigator } from '../../../core/core_route/navigator';
import { useCurrentPage } from '../../../core/core_route/route_context';
import { colors } from '../../../theme/colors';
import { fontFamilyFor } from '../../../theme/fonts';
import { AddPlaceBloc, GetPlacesEvent, PlaceFieldChanged, PlacesBloc, PlaceSavedSuccess, SavePlaceEvent, type AddPlaceState } from '../bloc/place_blocs';
import { homeUseCases } from '../data/home_use_cases';
import type { PlaceModel } from '../data/place_use_cases';

/**
 * Doubles as the form's route result: any string tells the list screen that a place was stored,
 * and this one is also the text its snack bar shows.
 */
export const PLACE_SAVED_MESSAGE = 'Place saved';

function PlaceRow({ place }: { place: PlaceModel }) {
  // The filter drops an empty address line so that no separator is left hanging: a private place
  // without an address reads 'Private', while a shared one at '1 High St' reads 'Shared with the
  // family | 1 High St'.
  const detail = [place.isPrivate ? 'Private' : 'Shared with the family', place.addressLine].filter((t) => t.length > 0).join(' | ');
  return (
    <View style={styles.row} testID="place-row">
      <Text style={styles.rowTitle} numberOfLines={2} ellipsizeMode="tail">
        {place.name}
      </Text>
      <Text style={styles.rowDetail}>{detail}</Text>
    </View>
  );
}

/** The family's saved places, and the way to add one. */
export function ManageLocationScreen() {
  const useCases = homeUseCases.use();
  const bloc = useBloc(() => new PlacesBloc(useCases));
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  // Sent from an effect, after the render is committed, and keyed on the bloc, so a redraw with
  // the same bloc does not load again.
  useEffect(() => bloc.add(new GetPlacesEvent()), [bloc]);

  const add = async () => {
    const saved = await navigator.pushNamed<string>('/addLocation');
    // The type argument on `pushNamed` is not enforced at run time, so the result is tested here.
    // Anything but a string means no save was reported, and neither the message nor the reload
    // follows.
    if (typeof saved !== 'string') return;
    showSnackBar(saved, { color: colors.primary });
    // The form works on a bloc of its own, so this screen's list learns of the new place by asking
    // again.
    bloc.add(new GetPlacesEvent());
  };

  // Rows on hand win over everything else, so a reload that keeps its places leaves the list on
  // screen. The spinner needs both a running load and no rows; with no rows and no load, the error
  // message decides between the failure text and the plain 'none yet' text.
  return (
    <View style={styles.page}>
      <CustomAppBar title="Location" />
      <View style={styles.headingRow}>
        <Text accessibilityRole="header" style={styles.heading}>
          Saved places
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="+ Add new place" onPress={() => void add()} style={styles.textButton}>
          <Text style={styles.textButtonText}>+ Add new place</Text>
        </Pressable>
      </View>
      {state.inProgress && state.places.length === 0 ? (
        <CustomCircularProgressIndicator style={styles.busy} />
      ) : state.places.length === 0 ? (
        <Text style={styles.empty}>{state.errorMessage ? 'Your places could not be loaded. Please try again later.' : 'No places saved yet.'}</Text>
      ) : (
        <FlatList data={state.places} keyExtractor={(p) => p.id} renderItem={({ item }) => <PlaceRow place={item} />} contentContainerStyle={styles.list} />
      )}
    </View>
  );
}

/**
 * One text input of the form. `capitals` just passes a capitalisation setting on; the post code is
 * also upper-cased in its own handler, so the value sent does not depend on that setting.
 */
function Field({ label, value, onChanged, capitals, errorText, last }: { label: string; value: string; onChanged: (t: string) => void; capitals?: boolean; errorText?: string; last?: boolean }) {
  return (
    <PrimaryFormField
      labelText={label}
      initialValue={value}
      onChanged={onChanged}
      errorText={errorText}
      textCapitalization={capitals ? 'characters' : 'words'}
      textInputAction={last ? 'done' : 'next'}
      style={styles.field}
    />
  );
}

/** A new place: its name and address, and whether only its saver sees it. */
export function AddLocationScreen() {
  const useCases = homeUseCases.use();
  const bloc = useBloc(() => new AddPlaceBloc(useCases));
  const state = useBlocState(bloc);
  const page = useCurrentPage();
  // Sends a partial with just the changed field: 'Leeds' typed under City goes out as { city:
  // 'Leeds' }. The screen keeps no values itself and redraws from the bloc's fields.
  const set = (changes: Partial<AddPlaceState['fields']>) => bloc.add(new PlaceFieldChanged(changes));

  // Popping and messages belong to a change of state, not to a render, so a redraw cannot repeat
  // them. The last function picks the changes that count: a saved state passes, and an error
  // passes when its text differs from the one before. 'Offline' followed by a state still carrying
  // 'Offline' shows one message; cleared in between, it shows two.
  useBlocListener(
    bloc,
    (s: AddPlaceState) => {
      // Success is tested first, so a saved state closes the page whatever else it carries. The
      // popped text is what the list screen's `pushNamed` resolves with.
      if (s instanceof PlaceSavedSuccess) page.pop(PLACE_SAVED_MESSAGE);
      else if (s.errorMessage) showSnackBar(s.errorMessage, { color: colors.error });
    },
    (prev, next) => next instanceof PlaceSavedSuccess || (next.errorMessage !== undefined && next.errorMessage !== prev.errorMessage),
  );

  const { fields } = state;
  return (
    <View style={styles.page}>
      <CustomAppBar title="New place" />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Field label="Name" value={fields.name} onChanged={(name) => set({ name })} errorText={state.nameError} />
        <Field label="House Address" value={fields.houseAddress} onChanged={(houseAddress) => set({ houseAddress })} />
        <Field label="City" value={fields.city} onChanged={(city) => set({ city })} />
        <Field label="State" value={fields.state} onChanged={(s) => set({ state: s })} />
        <Field label="Post code" value={fields.postCode} onChanged={(postCode) => set({ postCode: postCode.toUpperCase() })} capitals last />
        <Pressable
          accessibilityRole="switch"
          accessibilityLabel="Private"
          accessibilityHint="Only you see a private place"
          accessibilityState={{ checked: fields.isPrivate }}
          aria-checked={fields.isPrivate}
          onPress={() => set({ isPrivate: !fields.isPrivate })}
          style={styles.switchRow}
        >
          <Text style={styles.switchLabel}>Private</Text>
          <View style={[styles.track, fields.isPrivate ? styles.trackOn : styles.trackOff]}>
            <View style={[styles.thumb, fields.isPrivate ? styles.thumbOn : styles.thumbOff]} />
          </View>
        </Pressable>
        <PrimaryButton text="Save" isEnabled={state.canSave} isLoading={state.inProgress} onPressed={() => bloc.add(new SavePlaceEvent())} style={styles.save} />
      </ScrollView>
    </View>
  );
}

/**
 * The switch is drawn by hand: a track 52 wide with 3 of padding on each side leaves 46, so the
 * 26-wide thumb travels 20 between its two alignments, and 32 less 6 fits its height exactly.
 * Change these sizes together. The minimum heights of 48 keep short text controls easy to tap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  headingRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingTop: 16, gap: 8, flexWrap: 'wrap' },
  heading: { flex: 1, fontFamily: fontFamilyFor('Jeko', 700), fontSize: 18, color: colors.secondary },
  textButton: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 8 },
  textButtonText: { fontFamily: fontFamilyFor('Jeko', 700), fontSize: 16, color: colors.primary },
  busy: { flex: 1 },
  empty: { margin: 24, fontFamily: fontFamilyFor('MabryPro', 400), fontSize: 16, color: colors.secondaryText },
  list: { paddingHorizontal: 24, paddingBottom: 24 },
  row: { paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: colors.outline },
  rowTitle: { fontFamily: fontFamilyFor('Jeko', 700), fontSize: 16, color: colors.secondary },
  rowDetail: { fontFamily: fontFamilyFor('MabryPro', 400), fontSize: 14, color: colors.secondaryText, marginTop: 4 },
  form: { padding: 24, gap: 24 },
  field: {},
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 },
  switchLabel: { fontFamily: fontFamilyFor('Jeko', 700), fontSize: 16, color: colors.secondary },
  track: { width: 52, height: 32, borderRadius: 16, padding: 3, justifyContent: 'center' },
  trackOn: { backgroundColor: colors.primary },
  trackOff: { backgroundColor: colors.outline },
  thumb: { width: 26, height: 26, borderRadius: 13, backgroundColor: '#FFFFFF' },
  thumbOn: { alignSelf: 'flex-end' },
  thumbOff: { alignSelf: 'flex-start' },
  save: { minHeight: 48 },
});

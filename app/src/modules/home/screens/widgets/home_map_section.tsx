/*
 * Shows the home address on the dashboard, with a map when its coordinates are known and a button
 * for directions. The section builds a map bloc, sends it a load event after the first render and
 * chooses the layout from its state: no address gives the empty panel, an address gives the card.
 * Coordinates stay optional all the way down, so the card and the directions call both cope with
 * an address alone. The two layouts share a heading whose button leads to the saved places.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppIcon } from '../../../../components';
import { useBloc, useBlocState } from '../../../../core/bloc';
import { useNavigator } from '../../../../core/core_route/navigator';
import { logger } from '../../../../core/service/logger';
import { MAP_ATTRIBUTION, PointMap } from '../../../../core/service/map_view';
import { colors } from '../../../../theme/colors';
import { fontFamilyFor } from '../../../../theme/fonts';
import { LaunchMapUtils } from '../../../reminder/routes';
import { GetUserProfileMapEvent, MapBloc } from '../../bloc/map_bloc';
import { homeUseCases } from '../../data/home_use_cases';

export const MAP_UNAVAILABLE_TITLE = 'Unavailable';
export const MAP_UNAVAILABLE_TEXT = 'Update your profile to use the location service';

/**
 * Takes the navigator from the hook itself, so neither layout has to hand a callback down. The
 * result of the push is dropped, as nothing in this section depends on it.
 */
function LocationHeading() {
  const navigator = useNavigator();
  return (
    <View style={styles.heading}>
      <AppIcon name="assets/icons/ic_location.svg" size={24} color={colors.secondary} />
      <Text accessibilityRole="header" style={styles.headingText}>
        Location
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Saved places" onPress={() => void navigator.pushNamed('/manageLocation')} style={styles.placesButton}>
        <Text style={styles.placesText}>Saved places</Text>
      </Pressable>
    </View>
  );
}

/** No home address yet: the way to get one. */
export function EmptyLocationMap() {
  return (
    <View style={styles.section} testID="empty-location-map">
      <LocationHeading />
      <View style={styles.emptyBox}>
        <AppIcon name="assets/icons/icon_empty_state_1.svg" size={75} />
        <View style={styles.emptyPanel}>
          <Text style={styles.emptyTitle}>{MAP_UNAVAILABLE_TITLE}</Text>
          <Text style={styles.emptyText}>{MAP_UNAVAILABLE_TEXT}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Each coordinate is turned into text on its own, so (51.5, undefined) goes out as ('51.5',
 * undefined) with the address beside it. The comparison with undefined keeps a 0, which a
 * truthiness test would lose.
 */
function openDirections(lat: number | undefined, lng: number | undefined, address: string): void {
  // The press handler does not wait for this promise, so a rejection has to be caught here or it
  // would go unhandled. It ends in the debug log and the screen stays as it is.
  LaunchMapUtils.openMapWithCoord(lat === undefined ? undefined : String(lat), lng === undefined ? undefined : String(lng), address).catch(
    (error: unknown) => logger.debug(`Directions: ${error instanceof Error ? error.message : String(error)}`),
  );
}

/** The home address: on a map when it has coordinates, as its text either way, with directions. */
export function HomeMapWidget({ address, lat, lng }: { address: string; lat?: number; lng?: number }) {
  // A point needs both halves, so a latitude alone draws no map. 0 is a valid coordinate, hence
  // the comparison with undefined: (0, 0) still counts as placed. TypeScript narrows through this
  // constant, so inside the map branch `lat` and `lng` are plain numbers.
  const placed = lat !== undefined && lng !== undefined;
  // The 'Home' label lies over the map with pointer events off, so a drag that starts on it
  // reaches the map beneath. The address row stands outside the condition and is drawn with or
  // without a map, while the attribution needs both a map and a text to show.
  return (
    <View style={styles.section}>
      <LocationHeading />
      <View style={styles.box}>
        {placed ? (
          <View style={styles.mapArea}>
            <PointMap latitude={lat} longitude={lng} markerId="Home" accessibilityLabel={`Map of home: ${address}`} style={styles.map} />
            <View style={styles.homeLabel} pointerEvents="none">
              <AppIcon name="assets/icons/ic_home.svg" size={20} color={colors.secondary} />
              <Text style={styles.homeLabelText}>Home</Text>
            </View>
          </View>
        ) : null}
        <View style={styles.addressRow}>
          <Text style={styles.address} testID="home-address">
            {address}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Directions to home"
            onPress={() => openDirections(lat, lng, address)}
            style={({ pressed }) => [styles.directions, pressed && styles.pressed]}
          >
            <AppIcon name="assets/icons/ic_navigation.svg" size={22} color={colors.onPrimary} />
          </Pressable>
        </View>
        {placed && MAP_ATTRIBUTION ? <Text style={styles.attribution}>{MAP_ATTRIBUTION}</Text> : null}
      </View>
    </View>
  );
}

/** The dashboard's location section, with a state holder of its own made on every visit. */
export function HomeMapSectionWidget() {
  const useCases = homeUseCases.use();
  const bloc = useBloc(() => new MapBloc(useCases));
  const state = useBlocState(bloc);
  // Runs after the render, so the first draw uses the bloc's initial state; a redraw with the same
  // bloc does not ask again.
  useEffect(() => bloc.add(new GetUserProfileMapEvent()), [bloc]);
  const address = state.address;
  // The address alone picks the layout. Progress and errors are not consulted, so the empty panel
  // stands in whenever the address is undefined, whatever the reason.
  if (address === undefined) return <EmptyLocationMap />;
  return <HomeMapWidget address={address} lat={state.lat} lng={state.lng} />;
}

/**
 * `mapArea` repeats the map's height of 300 and is the box the absolute 'Home' label is placed in,
 * 16 from its top and left, so the two heights should change together. `overflow: 'hidden'` on
 * `box` clips the square map to the rounded corners. In the address row, `flex: 1` with `minWidth:
 * 0` makes a long address wrap beside the 48-wide button and not push it out.
 */
const styles = StyleSheet.create({
  section: { paddingVertical: 0 },
  heading: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, minHeight: 48 },
  placesButton: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 8 },
  placesText: { fontFamily: fontFamilyFor('Jeko', 700), fontSize: 14, color: colors.primary },
  headingText: { flexGrow: 1, flexShrink: 1, fontFamily: fontFamilyFor('Jeko', 700), fontSize: 18, color: colors.secondary },
  emptyBox: { marginTop: 12, minHeight: 230, borderRadius: 8, backgroundColor: '#14140F', alignItems: 'center', justifyContent: 'space-between', padding: 16 },
  emptyPanel: { alignSelf: 'stretch', borderRadius: 8, backgroundColor: colors.surface, padding: 12, marginTop: 16 },
  emptyTitle: { fontFamily: fontFamilyFor('Jeko', 700), fontSize: 18, color: colors.secondary, textAlign: 'center' },
  emptyText: { fontFamily: fontFamilyFor('MabryPro', 400), fontSize: 14, color: colors.secondaryText, textAlign: 'center', marginTop: 4 },
  box: { marginTop: 12, borderRadius: 8, borderWidth: 1, borderColor: colors.outline, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  mapArea: { height: 300 },
  map: { width: '100%', height: 300 },
  homeLabel: { position: 'absolute', top: 16, left: 16, flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: '#FFFFFF', borderRadius: 16, paddingHorizontal: 10, paddingVertical: 4 },
  homeLabelText: { fontFamily: fontFamilyFor('Jeko', 700), fontSize: 14, color: colors.secondary },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  address: { flex: 1, minWidth: 0, fontFamily: fontFamilyFor('MabryPro', 400), fontSize: 16, color: colors.secondary },
  directions: { width: 48, height: 48, borderRadius: 24, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
  attribution: { fontFamily: fontFamilyFor('MabryPro', 400), fontSize: 12, color: colors.secondaryText, paddingHorizontal: 12, paddingBottom: 8 },
});

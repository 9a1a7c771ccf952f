import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { loadSavedPlaces, type SavedPlaceSuggestion } from '../core/core_apis/saved_places';
import { logger } from '../core/service/logger';
import { placeSearchService, type PlaceSearchService, type Prediction } from '../core/service/place_search';
import { colors } from '../theme/colors';
import { lumoraTheme } from '../theme/lumora_theme';
import { FieldFrame } from './form_fields';
import { AppIcon } from './icons';
import { useFieldText, type TextEditingController } from './text_controller';

/** A chosen place: every value is a text and may be absent. */
export class AddressPredictionModel {
  constructor(
    readonly address?: string,
    readonly placeId?: string,
    readonly lat?: string,
    readonly lng?: string,
  ) {}

  static fromJson(json: Record<string, unknown>): AddressPredictionModel {
    const text = (v: unknown) => (v === undefined || v === null ? undefined : String(v));
    return new AddressPredictionModel(text(json.address), text(json.placeId), text(json.lat), text(json.lng));
  }

  toJson(): Record<string, string | undefined> {
    return { address: this.address, placeId: this.placeId, lat: this.lat, lng: this.lng };
  }
}

export interface AddressTextFormFieldProps {
  onPlaceSelected?: (place: AddressPredictionModel) => void;
  controller?: TextEditingController;
  /** Whenever this changes, the text is reset to it. */
  initialValue?: string;
  /** Defaults to the service chosen from configuration. */
  placeSearch?: PlaceSearchService;
  /** The family's saved places; defaults to asking the service once the field is first used. */
  savedPlaces?: () => Promise<readonly SavedPlaceSuggestion[]>;
  onChanged?: (text: string) => void;
  errorText?: string;
  debounceMs?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export const SUGGESTIONS_UNAVAILABLE = 'Suggestions are unavailable. What you type is saved as the address.';

async function serviceSavedPlaces(): Promise<readonly SavedPlaceSuggestion[]> {
  const result = await loadSavedPlaces();
  if (!result.ok) throw new Error(result.error.message);
  return result.value;
}

function matching(places: readonly SavedPlaceSuggestion[], query: string): SavedPlaceSuggestion[] {
  const q = query.trim().toLowerCase();
  if (q.length === 0) return [];
  return places.filter((p) => p.name.toLowerCase().includes(q) || p.address.toLowerCase().includes(q)).slice(0, 5);
}

const savedLabel = (p: SavedPlaceSuggestion) => (p.address === p.name ? p.name : `${p.name}, ${p.address}`);

/**
 * A field labelled "Address" that suggests the family's saved places and, where place
 * search is configured, places as the user types. Without place search, or when it
 * fails, the typed text is the address (without coordinates), and the field says so.
 */
export function AddressTextFormField({
  onPlaceSelected,
  controller,
  initialValue,
  placeSearch,
  savedPlaces = serviceSavedPlaces,
  onChanged,
  errorText,
  debounceMs = 300,
  style,
  testID,
}: AddressTextFormFieldProps) {
  const deco = lumoraTheme().primaryInputDecoration;
  const service = useMemo(() => placeSearch ?? placeSearchService(), [placeSearch]);
  const [text, setText] = useFieldText(controller, initialValue ?? '');
  const [suggestions, setSuggestions] = useState<Prediction[]>([]);
  const [saved, setSaved] = useState<readonly SavedPlaceSuggestion[]>([]);
  const [unavailable, setUnavailable] = useState(service.configured === false);
  const [focused, setFocused] = useState(false);
  const seq = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const savedLoad = useRef<Promise<void> | undefined>(undefined);
  const live = useRef(true);

  useEffect(() => {
    if (initialValue === undefined) return;
    seq.current++;
    setText(initialValue);
    setSuggestions([]);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [initialValue]);

  useEffect(
    () => () => {
      live.current = false;
      seq.current++;
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const loadSaved = () => {
    savedLoad.current ??= savedPlaces().then(
      (places) => {
        if (live.current) setSaved(places);
      },
      (e: unknown) => logger.debug(`Saved places not loaded: ${e instanceof Error ? e.message : String(e)}`),
    );
  };

  const search = (query: string) => {
    if (timer.current) clearTimeout(timer.current);
    const mine = ++seq.current;
    if (query.trim().length === 0 || unavailable) {
      setSuggestions([]);
      return;
    }
    timer.current = setTimeout(() => {
      service.autocomplete(query).then(
        (found) => {
          // A slower answer to an older text must not replace a newer one.
          if (mine === seq.current) setSuggestions(found);
        },
        (e: unknown) => {
          logger.debug(`Place search failed: ${e instanceof Error ? e.message : String(e)}`);
          if (!live.current) return;
          // From now on what is typed is the address, as without place search.
          setUnavailable(true);
          setSuggestions([]);
          onPlaceSelected?.(new AddressPredictionModel(query));
        },
      );
    }, debounceMs);
  };

  const choose = async (p: Prediction) => {
    seq.current++;
    setSuggestions([]);
    setText(p.description);
    onChanged?.(p.description);
    let lat: string | undefined;
    let lng: string | undefined;
    try {
      const at = await service.details(p.placeId);
      lat = String(at.lat);
      lng = String(at.lng);
    } catch (e) {
      logger.debug(`Place details failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    onPlaceSelected?.(new AddressPredictionModel(p.description, p.placeId, lat, lng));
  };

  const chooseSaved = (p: SavedPlaceSuggestion) => {
    seq.current++;
    setSuggestions([]);
    const label = savedLabel(p);
    setText(label);
    onChanged?.(label);
    onPlaceSelected?.(new AddressPredictionModel(label, undefined, p.lat === undefined ? undefined : String(p.lat), p.lng === undefined ? undefined : String(p.lng)));
  };

  const savedShown = matching(saved, text).filter((p) => savedLabel(p) !== text);

  return (
    <View style={style}>
      <FieldFrame labelText="Address" errorText={errorText} focused={focused}>
        <TextInput
          value={text}
          onChangeText={(t) => {
            setText(t);
            onChanged?.(t);
            if (unavailable) onPlaceSelected?.(new AddressPredictionModel(t));
            search(t);
          }}
          placeholder="Address"
          placeholderTextColor={deco.hintColor}
          autoCapitalize="words"
          accessibilityLabel="Address"
          accessibilityHint={unavailable ? SUGGESTIONS_UNAVAILABLE : undefined}
          onFocus={() => {
            setFocused(true);
            loadSaved();
          }}
          onBlur={() => setFocused(false)}
          cursorColor={colors.primary}
          selectionColor={colors.primary}
          testID={testID}
          style={[deco.textStyle, styles.input]}
        />
      </FieldFrame>
      {unavailable ? <Text style={styles.note}>{SUGGESTIONS_UNAVAILABLE}</Text> : null}
      {savedShown.length > 0 || suggestions.length > 0 ? (
        <View style={styles.list}>
          {savedShown.map((p) => (
            <Pressable
              key={`saved-${p.id}`}
              accessibilityRole="button"
              accessibilityLabel={`Saved place: ${savedLabel(p)}`}
              onPress={() => chooseSaved(p)}
              style={styles.row}
            >
              <AppIcon name="ic_home" size={20} color={colors.primary} />
              <Text style={[lumoraTheme().textTheme.bodyMedium, styles.rowText]} numberOfLines={2}>
                {savedLabel(p)}
              </Text>
            </Pressable>
          ))}
          {suggestions.map((p) => (
            <Pressable
              key={p.placeId}
              accessibilityRole="button"
              accessibilityLabel={p.description}
              onPress={() => void choose(p)}
              style={styles.row}
            >
              <AppIcon name="ic_location" size={20} color={colors.primary} />
              <Text style={[lumoraTheme().textTheme.bodyMedium, styles.rowText]} numberOfLines={2}>
                {p.description}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  input: { paddingHorizontal: 14, paddingVertical: 12, minHeight: 48 },
  list: {
    marginTop: 4,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.outline,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 12, paddingVertical: 8 },
  rowText: { flex: 1, marginLeft: 10 },
  note: { marginTop: 6, fontSize: 14, color: colors.secondaryText },
});

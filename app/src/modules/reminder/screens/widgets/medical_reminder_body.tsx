import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppIcon, PrimaryFormField, TextEditingController } from '../../../../components';
import { ChipItem, ImageCardItem } from '../../../../components/list_items';
import { UploadAssetItem } from '../../../../components/media_pickers';
import type { FormPropertyItem } from '../../../../core/bloc/forms';
import { colors } from '../../../../theme/colors';
import { lumoraTheme } from '../../../../theme/lumora_theme';
import type { MedicationImage } from '../../bloc/medication_images';
import { PHOTO_LIMIT } from '../../bloc/medication_images';
import { intakeList, medicationFrequencies, type MedicationFrequency } from '../../data/reminder_data';
import { FrequencyDropDown } from './frequency_drop_down';
import { PickerField } from './picker_field';

export interface MedicalReminderBodyProps {
  items: {
    title: FormPropertyItem;
    description: FormPropertyItem;
    dosage: FormPropertyItem;
    frequency: FormPropertyItem;
    startDateTime: FormPropertyItem;
    endDateTime: FormPropertyItem;
  };
  intake?: string;
  images: readonly MedicationImage[];
  nameInProgress: boolean;
  /** The dates as the fields show them. */
  startText?: string;
  endText?: string;
  frequencyFallback?: string;
  onTitle: (text: string) => void;
  onDosage: (text: string) => void;
  onDescription: (text: string) => void;
  onFrequency: (frequency: MedicationFrequency) => void;
  onIntake: (wire: string) => void;
  onNameFromPhoto: () => void;
  onAttach: () => void;
  onRemovePhoto: (index: number) => void;
  onPickStart: () => void;
  onPickEnd: () => void;
  /** Shows "Selected an intake." while the intake is the empty text. */
  warnNoIntake: boolean;
}

function shown(item: FormPropertyItem): string | undefined {
  return item.isValidated ? item.errorMessage : undefined;
}

/** The medication form's fields, shared by the create and edit screens. */
export function MedicalReminderBody(props: MedicalReminderBodyProps) {
  const theme = lumoraTheme();
  const { items } = props;
  const nameController = useRef(new TextEditingController(items.title.value ?? '')).current;
  const [lastTapped, setLastTapped] = useState<string | undefined>(undefined);

  // A name read from a photo replaces what was typed.
  useEffect(() => {
    const value = items.title.value ?? '';
    if (nameController.text !== value) nameController.text = value;
  }, [items.title.value, nameController]);

  // Both forms show the words; the wire values ("bd", "tds") are for the service only.
  const entries = medicationFrequencies.map((f) => ({ value: f.wire, label: f.label }));
  const chosen = items.frequency.value;
  const selected = entries.some((e) => e.value === chosen) ? chosen : props.frequencyFallback;

  const nameSuffix = props.nameInProgress ? (
    <ActivityIndicator color={colors.primary} accessibilityLabel="Reading the name from the photo" style={styles.iconButton} />
  ) : (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Name from a photo"
      accessibilityHint="Reads the medication name from a photo of its box"
      onPress={props.onNameFromPhoto}
      style={styles.iconButton}
    >
      <AppIcon name="ic_image" size={24} color={colors.secondary} />
    </Pressable>
  );

  return (
    <View style={styles.body}>
      <PrimaryFormField
        labelText="Medication name"
        controller={nameController}
        maxLines={2}
        textCapitalization="words"
        textInputAction="next"
        errorText={shown(items.title)}
        suffixIcon={nameSuffix}
        onChanged={props.onTitle}
      />
      <View style={styles.row}>
        <View style={styles.cell}>
          <PrimaryFormField
            labelText="Dosage"
            initialValue={items.dosage.value}
            maxLines={2}
            textInputAction="done"
            errorText={shown(items.dosage)}
            onChanged={props.onDosage}
          />
        </View>
        <View style={styles.cell}>
          <FrequencyDropDown
            entries={entries}
            selected={selected}
            errorText={shown(items.frequency)}
            onSelected={(wire) => {
              const f = medicationFrequencies.find((x) => x.wire === wire);
              if (f) props.onFrequency(f);
            }}
          />
        </View>
      </View>
      <View style={styles.row}>
        <View style={styles.cell}>
          <PickerField label="Start date" value={props.startText} icon="assets/icons/ic_calendar.svg" onOpen={props.onPickStart} errorText={shown(items.startDateTime)} />
        </View>
        <View style={styles.cell}>
          <PickerField label="End date" value={props.endText} icon="assets/icons/ic_calendar.svg" onOpen={props.onPickEnd} errorText={shown(items.endDateTime)} />
        </View>
      </View>
      <View>
        <Text accessibilityRole="header" style={[theme.textTheme.titleSmall, styles.heading]}>
          Intake
        </Text>
        <View style={styles.chips}>
          {intakeList.map((label) => {
            const wire = label.toLowerCase();
            const isSelected = (props.intake ?? '').toLowerCase() === wire && wire !== '';
            return (
              <ChipItem
                key={label}
                label={label}
                selected={isSelected}
                onTap={() => {
                  const again = lastTapped === label && isSelected;
                  setLastTapped(label);
                  props.onIntake(again ? '' : wire);
                }}
              />
            );
          })}
        </View>
        {props.warnNoIntake && props.intake === '' ? (
          <Text style={[theme.textTheme.bodySmall, styles.error]} accessibilityLiveRegion="polite">
            Selected an intake.
          </Text>
        ) : null}
      </View>
      <UploadAssetItem onUpload={props.images.length < PHOTO_LIMIT ? props.onAttach : undefined} />
      {props.images.length > 0 ? (
        <View style={styles.photos}>
          {props.images.map((image, index) => (
            <ImageCardItem
              key={`${index}:${image.path}`}
              path={image.path}
              isNetwork={image.isStored}
              isDocument={image.entry.isDocument}
              removable
              size={110}
              label={`photo ${index + 1}`}
              onRemove={() => props.onRemovePhoto(index)}
            />
          ))}
        </View>
      ) : null}
      <PrimaryFormField
        labelText="Description"
        initialValue={items.description.value}
        minLines={6}
        maxLines={7}
        textInputAction="done"
        errorText={shown(items.description)}
        onChanged={props.onDescription}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: 24 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  cell: { flexGrow: 1, flexBasis: 140 },
  heading: { marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  error: { color: colors.error, marginTop: 6 },
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});

import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { IMAGE_PICKER_OPTION_TEXTS, ImagePickerModalResult } from '../core/service/picker_types';
import { colors, withOpacity } from '../theme/colors';
import { lumoraTheme } from '../theme/lumora_theme';
import { CustomTextButton } from './buttons';
import { AppIcon } from './icons';
import { showBottomSheet, type OverlayHandle } from './overlay';

export { ImagePickerModalResult } from '../core/service/picker_types';

/** The options forms offer when they take no documents. */
export const DEFAULT_PICKER_OPTIONS: readonly ImagePickerModalResult[] = [
  ImagePickerModalResult.camera,
  ImagePickerModalResult.gallery,
];

/** Every option, for forms that take PDF documents too. */
export const ALL_PICKER_OPTIONS: readonly ImagePickerModalResult[] = [
  ImagePickerModalResult.camera,
  ImagePickerModalResult.gallery,
  ImagePickerModalResult.document,
];

export interface ImagePickerOptionBottomSheetProps {
  options: readonly ImagePickerModalResult[];
  onSelected: (option: ImagePickerModalResult) => void;
}

/** The rows of the option sheet: one per option, in the order given. */
export function ImagePickerOptionBottomSheet({ options, onSelected }: ImagePickerOptionBottomSheetProps) {
  const theme = lumoraTheme();
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.sheet, { height: height * 0.6 }]}>
      <View style={styles.handle} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.rows}>
        {options.map((option) => {
          const texts = IMAGE_PICKER_OPTION_TEXTS[option];
          return (
            <Pressable
              key={option}
              accessibilityRole="button"
              onPress={() => onSelected(option)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <View style={styles.iconBox}>
                <AppIcon name="ic_image" size={24} color={colors.primary} />
              </View>
              <View style={styles.texts}>
                <Text style={[theme.textTheme.titleSmall, styles.title]}>{texts.title}</Text>
                <Text style={[theme.textTheme.bodySmall, { color: colors.greyText }]}>{texts.subtitle}</Text>
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

export const ShowImagePickerOptionModalBottomSheet = {
  /**
   * Asks where an attachment comes from. Resolves with the chosen option, or
   * undefined when the sheet was dismissed.
   */
  open(params: readonly ImagePickerModalResult[] = DEFAULT_PICKER_OPTIONS): Promise<ImagePickerModalResult | undefined> {
    return showBottomSheet<ImagePickerModalResult>(
      (sheet: OverlayHandle<ImagePickerModalResult>) => (
        <ImagePickerOptionBottomSheet options={params} onSelected={(option) => sheet.close(option)} />
      ),
      { dismissible: true, label: 'Choose where to pick from' },
    ).result;
  },
};

export interface UploadAssetItemProps {
  /** Opens the option sheet; absent while the form takes no more attachments. */
  onUpload?: () => void;
}

export const ATTACHMENTS_FULL = 'Seven files are attached, the most a form takes. Remove one to attach another.';

/** The attachment box of the medication and memory forms. */
export function UploadAssetItem({ onUpload }: UploadAssetItemProps) {
  const theme = lumoraTheme();
  return (
    <View>
      <View style={styles.uploadBox}>
        <Text style={[theme.textTheme.bodyMedium, styles.uploadText]}>Attach photos</Text>
        <CustomTextButton text="Upload files" onTap={onUpload} color={onUpload ? colors.primary : colors.secondaryText} />
      </View>
      <Text style={[theme.textTheme.bodySmall, styles.hint]}>Attach up to 7 files</Text>
      {/* A button that stops working says why. */}
      {onUpload ? null : (
        <Text accessibilityLiveRegion="polite" style={[theme.textTheme.bodySmall, styles.full]}>
          {ATTACHMENTS_FULL}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    borderWidth: 1,
    borderColor: withOpacity(colors.greyText, 0.3),
    paddingTop: 12,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 5,
    borderRadius: 3,
    backgroundColor: withOpacity('#808080', 0.3),
    marginBottom: 8,
  },
  scroll: { flex: 1 },
  rows: { paddingHorizontal: 16, paddingBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 64, paddingVertical: 8 },
  pressed: { opacity: 0.7 },
  full: { color: colors.secondaryText, marginTop: 4 },
  iconBox: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(colors.primary, 0.1),
    marginRight: 12,
  },
  texts: { flex: 1 },
  title: { marginBottom: 2 },
  uploadBox: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 8,
    paddingLeft: 16,
    paddingRight: 4,
    minHeight: 56,
  },
  uploadText: { flexShrink: 1, color: colors.secondary },
  hint: { marginTop: 4, color: colors.secondaryText },
});

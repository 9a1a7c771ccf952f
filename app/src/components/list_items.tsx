import { Image, Platform, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { colors, withOpacity } from '../theme/colors';
import { lumoraTheme } from '../theme/lumora_theme';
import { LumoraListDateTimeFormatter } from './date_formatting';
import { selectedButtonState } from './accessibility';
import { AppIcon } from './icons';

const pdfPicture: ImageSourcePropType = require('../../assets/images/img_pdf.png');
const GREY = '#404040';

/** True for an address of a PDF document rather than a picture. */
export function isPdfAddress(address: string): boolean {
  return address.toLowerCase().endsWith('.pdf');
}

// ---- Row models ----

export abstract class LumoraListItemModel {
  constructor(readonly label: string) {}
}

export class LumoraListItemSimpleModel extends LumoraListItemModel {
  constructor(
    label: string,
    readonly value: string,
  ) {
    super(label);
  }
}

export class LumoraListItemSimpleIconModel extends LumoraListItemModel {
  constructor(
    label: string,
    readonly value: string,
    /** Icon name, e.g. "ic_bell". */
    readonly icon: string,
  ) {
    super(label);
  }
}

export class LumoraListItemSimpleDateTimeModel extends LumoraListItemModel {
  constructor(
    label: string,
    readonly dateTime: Date,
    readonly dateIcon: string,
    readonly timeIcon: string,
  ) {
    super(label);
  }
}

export class LumoraListItemActionModel extends LumoraListItemModel {
  constructor(
    label: string,
    /** The address shown (a place). */
    readonly value: string,
    readonly icon: string,
  ) {
    super(label);
  }
}

export class LumoraListItemImageModel extends LumoraListItemModel {
  constructor(
    label: string,
    /** Addresses of pictures or documents. */
    readonly images: readonly string[],
  ) {
    super(label);
  }
}

// ---- Rows ----

export interface SimpleListTextItemProps {
  label: string;
  value: string;
  gap?: number;
}

export function SimpleListTextItem({ label, value, gap = 16 }: SimpleListTextItemProps) {
  const body = lumoraTheme().textTheme.bodyMedium;
  return (
    <View style={{ marginBottom: gap }}>
      <Text style={[body, styles.label]}>{label}</Text>
      <Text style={[body, styles.value]}>{value}</Text>
    </View>
  );
}

export function SimpleListItem({ model }: { model: LumoraListItemSimpleModel }) {
  return <SimpleListTextItem label={model.label} value={model.value} gap={16} />;
}

export function SimpleIconListItem({ model }: { model: LumoraListItemSimpleIconModel }) {
  const body = lumoraTheme().textTheme.bodyMedium;
  return (
    <View style={styles.row16}>
      <Text style={[body, styles.label]}>{model.label}</Text>
      <View style={styles.iconLine}>
        <AppIcon name={model.icon} size={16} color={colors.secondary} />
        <Text style={[body, styles.value, styles.afterIcon]}>{model.value}</Text>
      </View>
    </View>
  );
}

export function LumoraListDateTimeItem({ model }: { model: LumoraListItemSimpleDateTimeModel }) {
  const body = lumoraTheme().textTheme.bodyMedium;
  return (
    <View style={styles.row16}>
      <Text style={[body, styles.label]}>Date & Time</Text>
      <View style={styles.wrapLine}>
        <View style={[styles.iconLine, styles.dateGap]}>
          <AppIcon name={model.dateIcon} size={16} color={colors.secondary} />
          <Text style={[body, styles.value, styles.afterIcon]}>{LumoraListDateTimeFormatter.formatDate(model.dateTime)}</Text>
        </View>
        <View style={styles.iconLine}>
          <AppIcon name={model.timeIcon} size={16} color={colors.secondary} />
          <Text style={[body, styles.value, styles.afterIcon]}>{LumoraListDateTimeFormatter.formatTime(model.dateTime)}</Text>
        </View>
      </View>
    </View>
  );
}

export function SimpleDateTimeItem({ model }: { model: LumoraListItemSimpleDateTimeModel }) {
  return <LumoraListDateTimeItem model={model} />;
}

export function SimpleActionListItem({ model, onActionTap }: { model: LumoraListItemActionModel; onActionTap?: () => void }) {
  return (
    <View style={styles.row16}>
      <SimpleListTextItem label="Location" value={model.value} gap={5} />
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="Get Direction"
        onPress={onActionTap}
        disabled={!onActionTap}
        style={styles.action}
      >
        <Text style={styles.actionText}>Get Direction</Text>
        <AppIcon name={model.icon} size={16} color={colors.primary} style={styles.actionIcon} />
      </Pressable>
    </View>
  );
}

/** The web has no image-button role: a labelled picture control is a button there. */
const IMAGE_ROLE = Platform.OS === 'web' ? 'button' : 'imagebutton';

export interface SimpleImageListItemProps {
  model: LumoraListItemImageModel;
  onLinkTap?: (address: string) => void;
  onImageTap?: (images: readonly string[], index: number) => void;
}

export function SimpleImageListItem({ model, onLinkTap, onImageTap }: SimpleImageListItemProps) {
  const body = lumoraTheme().textTheme.bodyMedium;
  if (model.images.length === 0) {
    return <Text style={[body, styles.noAttachment, styles.row16]}>No attachment</Text>;
  }
  const count = model.images.length;
  return (
    <View style={styles.row16}>
      <Text style={[body, styles.label]}>Attachment</Text>
      <View style={styles.grid}>
        {model.images.map((address, index) => {
          const pdf = isPdfAddress(address);
          const name = pdf ? `Document ${index + 1} of ${count}` : `Photo ${index + 1} of ${count}`;
          const onPress = pdf ? () => onLinkTap?.(address) : onImageTap ? () => onImageTap(model.images, index) : undefined;
          return (
            <Pressable
              key={`${index}:${address}`}
              accessibilityRole={pdf ? 'link' : IMAGE_ROLE}
              accessibilityLabel={name}
              onPress={onPress}
              disabled={!onPress}
              style={styles.thumb}
            >
              {pdf ? (
                <Image source={pdfPicture} style={styles.pdfThumb} resizeMode="cover" />
              ) : (
                <ImageCardItem path={address} isNetwork size={105} />
              )}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

export interface LumoraListWidgetProps {
  items: readonly LumoraListItemModel[];
  /** The "Get Direction" link of an action row. */
  onActionTap?: () => void;
  /** A document thumbnail, with its address. */
  onLinkTap?: (address: string) => void;
  /** A picture thumbnail: the row's whole list and the position tapped. */
  onImageTap?: (images: readonly string[], index: number) => void;
}

/** The detail rows of a record, one component per model kind, as tall as their content. */
export function LumoraListWidget({ items, onActionTap, onLinkTap, onImageTap }: LumoraListWidgetProps) {
  return (
    <View>
      {items.map((item, i) => {
        if (item instanceof LumoraListItemSimpleIconModel) return <SimpleIconListItem key={i} model={item} />;
        if (item instanceof LumoraListItemSimpleDateTimeModel) return <SimpleDateTimeItem key={i} model={item} />;
        if (item instanceof LumoraListItemActionModel) return <SimpleActionListItem key={i} model={item} onActionTap={onActionTap} />;
        if (item instanceof LumoraListItemImageModel) {
          return <SimpleImageListItem key={i} model={item} onLinkTap={onLinkTap} onImageTap={onImageTap} />;
        }
        if (item instanceof LumoraListItemSimpleModel) return <SimpleListItem key={i} model={item} />;
        return null;
      })}
    </View>
  );
}

// ---- Cards ----

export interface ImageCardItemProps {
  /** A network address or a local file path. */
  path: string;
  isNetwork?: boolean;
  removable?: boolean;
  onRemove?: () => void;
  size?: number;
  /** Names the card for assistive technology (the remove control is named after it). */
  label?: string;
  /** A PDF document: the caller knows by the file's type; otherwise the address decides. */
  isDocument?: boolean;
}

/** A square picture card: a network or local picture, or the document picture for a PDF. */
export function ImageCardItem({ path, isNetwork = false, removable = false, onRemove, size = 105, label = 'Attachment', isDocument }: ImageCardItemProps) {
  // A stored PDF too: drawn as an image it would be an empty box.
  const source: ImageSourcePropType = isDocument ?? isPdfAddress(path) ? pdfPicture : { uri: path };
  return (
    <View style={[styles.card, { width: size, height: size }]}>
      <Image
        source={source}
        style={styles.cardImage}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
        accessible={false}
      />
      {removable ? (
        <Pressable accessibilityRole="button" accessibilityLabel={`Remove ${label}`} onPress={onRemove} style={styles.erase}>
          <AppIcon name="ic_erase" size={24} color={colors.error} />
        </Pressable>
      ) : null}
    </View>
  );
}

export interface ChipItemProps {
  label: string;
  onTap?: () => void;
  selected?: boolean;
}

/** A selectable option pill (the intake choices). */
export function ChipItem({ label, onTap, selected = false }: ChipItemProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...selectedButtonState(selected)}
      onPress={onTap}
      style={[styles.chip, selected ? styles.chipSelected : styles.chipPlain]}
    >
      <Text style={[styles.chipText, { color: selected ? colors.onSurface : colors.secondary }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 14, color: GREY },
  value: { fontSize: 16, marginTop: 8, color: colors.onSecondary },
  row16: { marginBottom: 16 },
  iconLine: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  afterIcon: { marginTop: 0, marginLeft: 4, flexShrink: 1 },
  wrapLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 8 },
  dateGap: { marginRight: 8 },
  action: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', minHeight: 48, minWidth: 48 },
  actionText: { fontSize: 12, color: colors.primary, fontWeight: '700' },
  actionIcon: { marginLeft: 4 },
  noAttachment: { fontSize: 15, color: GREY },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  thumb: { width: 105, height: 105 },
  pdfThumb: { width: 105, height: 105, borderRadius: 8, borderWidth: StyleSheet.hairlineWidth, borderColor: GREY },
  card: { borderRadius: 10, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  cardImage: { width: 90, height: 90, borderRadius: 10 },
  erase: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 48,
    height: 48,
    alignItems: 'flex-end',
    justifyContent: 'flex-start',
  },
  chip: { borderRadius: 18, paddingHorizontal: 16, paddingVertical: 9, borderWidth: 1.5, minHeight: 48, justifyContent: 'center' },
  chipSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  chipPlain: { backgroundColor: withOpacity(colors.primaryContainer, 0.1), borderColor: colors.primaryContainer },
  chipText: { fontSize: 14 },
});

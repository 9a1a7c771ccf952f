import { StyleSheet, Text, View } from 'react-native';
import { AppIcon } from '../../../../components/icons';
import { ImageCardItem } from '../../../../components/list_items';
import { CustomCircularProgressIndicator } from '../../../../components/progress_indicators';
import { colors } from '../../../../theme/colors';
import { lumoraTheme } from '../../../../theme/lumora_theme';
import type { MemoryAttachment } from '../../bloc/memory_form_blocs';

const SIZE = 110;

export interface AttachmentCardProps {
  attachment: MemoryAttachment;
  position: number;
  count: number;
  onRemove: () => void;
}


/** A form's attachment: its preview, its remove control, and how its upload is going. */
export function AttachmentCard({ attachment, position, count, onRemove }: AttachmentCardProps) {
  const theme = lumoraTheme();
  const document = attachment.image.isDocument;
  const label = `${document ? 'Document' : 'Photo'} ${position + 1} of ${count}`;
  const path = attachment.path;
  let status: string;
  if (attachment.uploading) status = 'Uploading…';
  else if (attachment.failure !== undefined) status = 'Upload failed';
  else status = attachment.isStored ? 'Saved' : 'Uploaded';
  return (
    <View style={styles.card} accessible={false}>
      <View>
        {attachment.failure !== undefined && !document ? (
          // The photo itself, so the person can tell which one failed; a file that does not
          // draw as a picture leaves the placeholder behind it showing.
          <View style={styles.unreadable}>
            <AppIcon name="ic_image" size={32} color={colors.greyText} />
            <View style={styles.failedPicture}>
              <ImageCardItem path={path} isNetwork={attachment.isStored} removable onRemove={onRemove} size={SIZE - 4} label={label} />
            </View>
          </View>
        ) : (
          <ImageCardItem path={path} isNetwork={attachment.isStored} isDocument={document} removable onRemove={onRemove} size={SIZE} label={label} />
        )}
        {attachment.uploading ? (
          <View style={styles.veil} pointerEvents="none">
            <CustomCircularProgressIndicator color={colors.surface} />
          </View>
        ) : null}
      </View>
      <Text
        style={[theme.textTheme.bodySmall, styles.status, attachment.failure !== undefined && styles.failed]}
        accessibilityLiveRegion="polite"
        accessibilityLabel={`${label}: ${status}${attachment.failure ? `. ${attachment.failure}` : ''}`}
      >
        {status}
      </Text>
      {attachment.failure !== undefined ? (
        <Text style={[theme.textTheme.bodySmall, styles.failed]}>{attachment.failure}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: SIZE },
  veil: { position: 'absolute', top: 0, left: 0, width: SIZE, height: SIZE, borderRadius: 10, backgroundColor: '#00000066', alignItems: 'center', justifyContent: 'center' },
  unreadable: { width: SIZE, height: SIZE, borderRadius: 10, borderWidth: 2, borderColor: colors.error, alignItems: 'center', justifyContent: 'center' },
  failedPicture: { position: 'absolute', top: 0, left: 0 },
  status: { marginTop: 4, color: colors.onSecondary },
  failed: { color: colors.error },
});

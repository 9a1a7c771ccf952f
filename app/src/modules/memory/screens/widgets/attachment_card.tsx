import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppIcon } from '../../../../components/icons';
import { ImageCardItem, isPdfAddress } from '../../../../components/list_items';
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

function isDocument(attachment: MemoryAttachment): boolean {
  return isPdfAddress(attachment.name) || isPdfAddress(attachment.path);
}

/** A form's attachment: its preview, its remove control, and how its upload is going. */
export function AttachmentCard({ attachment, position, count, onRemove }: AttachmentCardProps) {
  const theme = lumoraTheme();
  const document = isDocument(attachment);
  const label = `${document ? 'Document' : 'Photo'} ${position + 1} of ${count}`;
  // A document shows the document picture: its local address carries no ".pdf" on the web.
  const path = document ? 'document.pdf' : attachment.path;
  let status: string;
  if (attachment.uploading) status = 'Uploading…';
  else if (attachment.failure !== undefined) status = 'Upload failed';
  else status = attachment.isStored ? 'Saved' : 'Uploaded';
  return (
    <View style={styles.card} accessible={false}>
      <View>
        {attachment.failure !== undefined && !document ? (
          // A picture the service would not take may not draw at all: its place is marked instead.
          <View style={styles.unreadable}>
            <AppIcon name="ic_image" size={32} color={colors.greyText} />
            <Pressable accessibilityRole="button" accessibilityLabel={`Remove ${label}`} onPress={onRemove} style={styles.erase}>
              <AppIcon name="ic_erase" size={24} color={colors.error} />
            </Pressable>
          </View>
        ) : (
          <ImageCardItem path={path} isNetwork={!document && attachment.isStored} removable onRemove={onRemove} size={SIZE} label={label} />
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
  unreadable: { width: SIZE, height: SIZE, borderRadius: 10, borderWidth: 1, borderColor: colors.outline, alignItems: 'center', justifyContent: 'center' },
  erase: { position: 'absolute', top: 0, right: 0, width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  status: { marginTop: 4, color: colors.onSecondary },
  failed: { color: colors.error },
});

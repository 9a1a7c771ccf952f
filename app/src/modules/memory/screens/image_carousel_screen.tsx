import { useEffect, useRef, useState } from 'react';
import {
  Image,
  Linking,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { AppIcon } from '../../../components/icons';
import { isPdfAddress } from '../../../components/list_items';
import { PageIndicator } from '../../../components/page_indicator';
import { useCurrentPage } from '../../../core/core_route/route_context';
import { colors } from '../../../theme/colors';
import { MemoryById } from './memory_by_id';

const NEAR_BLACK = '#14140F';
const LIGHT = '#F5F0FB';

/** Whether the picture at `index` is drawn while page `shown` is on screen: that page and its neighbours only. */
export function isLoadedPage(index: number, shown: number): boolean {
  return Math.abs(index - shown) <= 1;
}

export interface ImageCarouselScreenProps {
  images?: readonly string[];
  /** Opened from its address: the pictures are that memory's, read again. */
  memoryId?: string;
  index: number;
}

function Picture({ address, width, label }: { address: string; width: number; label: string }) {
  const [broken, setBroken] = useState(false);
  if (isPdfAddress(address)) {
    return (
      <View style={[styles.page, { width }]}>
        <Pressable accessibilityRole="link" accessibilityLabel={`Open ${label}`} onPress={() => void Linking.openURL(address)} style={styles.docButton}>
          <Text style={styles.message}>Open the document</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <View style={[styles.page, { width }]}>
      {broken ? (
        <Text style={styles.message}>This picture could not be shown.</Text>
      ) : (
        <Image
          source={{ uri: address }}
          style={styles.picture}
          resizeMode="contain"
          accessibilityLabel={label}
          accessible
          onError={() => setBroken(true)}
        />
      )}
    </View>
  );
}

/** A memory's pictures full screen, one per page, with the page dots and buttons to move. */
export function ImageCarouselScreen({ images, memoryId, index }: ImageCarouselScreenProps) {
  if (images !== undefined) return <ImageCarousel images={images} index={index} />;
  return (
    <MemoryById memory={undefined} memoryId={memoryId} title="Pictures">
      {(memory) => <ImageCarousel images={memory.images.map((image) => image.location)} index={index} />}
    </MemoryById>
  );
}

function ImageCarousel({ images, index }: { images: readonly string[]; index: number }) {
  const { width } = useWindowDimensions();
  const page = useCurrentPage();
  const count = images.length;
  const first = Math.max(0, Math.min(count - 1, Number.isInteger(index) ? index : 0));
  const [position, setPosition] = useState(first);
  // Where a press of the arrows is taking the pager: the scroll events of its animation
  // must not pull the count back, so a second press goes on from here.
  const [target, setTarget] = useState<number | null>(null);
  const targetRef = useRef<number | null>(null);
  const shown = target ?? Math.round(position);
  const pager = useRef<ScrollView>(null);
  const aim = (next: number | null) => {
    targetRef.current = next;
    setTarget(next);
  };

  // Scroll events are followed only once the pager stands at the first page shown.
  const placed = useRef(first === 0);
  useEffect(() => {
    if (placed.current || width === 0) return;
    const frame = requestAnimationFrame(() => {
      pager.current?.scrollTo({ x: first * width, animated: false });
      placed.current = true;
    });
    return () => cancelAnimationFrame(frame);
  }, [first, width]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0 || !placed.current) return;
    const at = event.nativeEvent.contentOffset.x / width;
    setPosition(at);
    if (targetRef.current !== null && Math.abs(at - targetRef.current) < 0.01) aim(null);
  };
  const step = (by: number) => {
    const next = Math.max(0, Math.min(count - 1, (targetRef.current ?? shown) + by));
    aim(next);
    setPosition(next);
    pager.current?.scrollTo({ x: next * width, animated: true });
  };

  return (
    <View style={styles.screen}>
      <View style={styles.top}>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={() => page.pop()} style={styles.iconButton}>
          <AppIcon name="ic_close" size={24} color={LIGHT} />
        </Pressable>
        <Text accessibilityRole="header" style={styles.heading}>{`Picture ${shown + 1} of ${count}`}</Text>
        <View style={styles.iconButton} />
      </View>
      <ScrollView
        ref={pager}
        testID="image-carousel"
        // Reachable by Tab, so the arrow keys can move the pictures too.
        focusable
        role="region"
        accessibilityLabel="Pictures"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        // A drag takes over from the arrows.
        onScrollBeginDrag={() => aim(null)}
        scrollEventThrottle={16}
        contentOffset={{ x: first * width, y: 0 }}
        style={styles.pager}
      >
        {images.map((address, i) =>
          isLoadedPage(i, shown) ? (
            <Picture key={`${i}:${address}`} address={address} width={width} label={`Picture ${i + 1} of ${count}`} />
          ) : (
            <View key={`${i}:${address}`} style={[styles.page, { width }]} />
          ),
        )}
      </ScrollView>
      <View style={styles.controls}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Previous picture"
          accessibilityState={{ disabled: shown <= 0 }}
          disabled={shown <= 0}
          onPress={() => step(-1)}
          style={[styles.iconButton, shown <= 0 && styles.disabled]}
        >
          <Text style={styles.arrow}>{'\u2039'}</Text>
        </Pressable>
        <PageIndicator position={position} count={count} style={styles.indicator} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Next picture"
          accessibilityState={{ disabled: shown >= count - 1 }}
          disabled={shown >= count - 1}
          onPress={() => step(1)}
          style={[styles.iconButton, shown >= count - 1 && styles.disabled]}
        >
          <Text style={styles.arrow}>{'\u203A'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: NEAR_BLACK },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 4, paddingTop: 8 },
  heading: { color: LIGHT, fontSize: 16, flexShrink: 1, textAlign: 'center' },
  pager: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 8 },
  picture: { width: '100%', height: '100%' },
  message: { color: LIGHT, fontSize: 16, textAlign: 'center' },
  docButton: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 16, borderWidth: 1, borderColor: LIGHT, borderRadius: 8 },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 16, gap: 16 },
  indicator: { backgroundColor: colors.surface },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  arrow: { color: LIGHT, fontSize: 32, lineHeight: 36 },
  disabled: { opacity: 0.35 },
});

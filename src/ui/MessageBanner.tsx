import { useSyncExternalStore } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from './Icon';
import { colors, radii, spacing, type, themedStyles } from './theme';
import { useT } from '@/lib/i18n';

/** A short notice at the top of the app that takes nothing from the screen beneath it. */
export interface Banner {
  /** What the notice is about: a newer notice about the same thing replaces it. */
  key: string;
  title: string;
  text: string;
  /** Tapping the notice. */
  onOpen: () => void;
}

/** How long a notice stays. */
export const BANNER_MS = 6000;

let shown: Banner | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function set(next: Banner | null): void {
  if (timer !== null) clearTimeout(timer);
  timer = next ? setTimeout(() => set(null), BANNER_MS) : null;
  shown = next;
  listeners.forEach((listener) => listener());
}

/** Shows the notice, one at a time: a newer one takes the place of the one showing. */
export function showBanner(banner: Banner): void {
  set(banner);
}

/** Takes the notice away; with `key`, only a notice about that. */
export function hideBanner(key?: string): void {
  if (shown && (key === undefined || shown.key === key)) set(null);
}

export function currentBanner(): Banner | null {
  return shown;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

/** Where the notices show, once, above every screen. */
export function BannerHost() {
  const { t } = useT('common');
  const banner = useSyncExternalStore(subscribe, currentBanner, currentBanner);
  const insets = useSafeAreaInsets();
  if (!banner) return null;
  const open = () => {
    set(null);
    banner.onOpen();
  };
  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: insets.top + spacing.sm }]}>
      <View role="status" aria-live="polite" aria-label={banner.title} style={styles.banner}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${banner.title}: ${banner.text}`}
          onPress={open}
          style={styles.body}
        >
          <Text style={styles.title}>{banner.title}</Text>
          <Text numberOfLines={2} style={styles.text}>
            {banner.text}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('dismiss')}
          hitSlop={8}
          onPress={() => set(null)}
          style={styles.close}
        >
          <Icon name="close" size={20} color={colors.muted} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = themedStyles(() => ({
  layer: { position: 'absolute', left: spacing.sm, right: spacing.sm, alignItems: 'stretch' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  body: { flex: 1, paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  title: { ...type.small, fontWeight: '700', color: colors.ink },
  text: { ...type.body, color: colors.ink },
  close: { padding: spacing.md },
}));

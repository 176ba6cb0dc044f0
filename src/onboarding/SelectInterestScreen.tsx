import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showAlert } from '@/lib/alert';
import { errorMessage, post } from '@/lib/backend';
import { switchTo } from '@/lib/navigation';
import type { RootStackParamList } from '@/lib/routes';
import { BusyOverlay } from '@/ui/BusyOverlay';
import { Button } from '@/ui/Button';
import { colors } from '@/ui/theme';
import {
  MIN_INTERESTS,
  TOO_FEW_INTERESTS,
  countSelected,
  joinedTagNames,
  toTags,
  type Tag,
} from './interests';

type Props = NativeStackScreenProps<RootStackParamList, 'SelectInterest'>;

/** "SelectInterest": the activity tags a member follows, at least five. */
export function SelectInterestScreen({ route }: Props) {
  const insets = useSafeAreaInsets();
  const [tags, setTags] = useState<Tag[]>([]);
  const [isLoading, setIsLoading] = useState<0 | 1>(1);
  const [isNew] = useState(route.params?.isNew);
  const mounted = useRef(false);
  const saving = useRef(false);

  useEffect(() => {
    mounted.current = true;
    post<unknown>('/home/gettrendingtags', {})
      .then((records) => {
        if (!mounted.current) return;
        setTags(toTags(records));
        setIsLoading(0);
      })
      .catch((error: unknown) => showAlert(errorMessage(error)));
    return () => {
      mounted.current = false;
    };
  }, []);

  const toggle = (at: number) =>
    setTags((current) =>
      current.map((tag, index) => (index === at ? { ...tag, isSelected: !tag.isSelected } : tag)),
    );

  const save = () => {
    if (countSelected(tags) < MIN_INTERESTS) {
      showAlert(TOO_FEW_INTERESTS);
      return;
    }
    // One save at a time; after a failure the indicator stays until the member leaves.
    if (saving.current) return;
    saving.current = true;
    setIsLoading(1);
    post('/profile/followMentorTags', { tagNames: joinedTagNames(tags) })
      .then(() => {
        if (mounted.current) switchTo('Home1');
      })
      .catch((error: unknown) => showAlert(errorMessage(error)));
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top + 20, paddingBottom: insets.bottom + 16 }]}>
      <Text accessibilityRole="header" style={styles.heading}>
        Select Activities
      </Text>
      <Text style={styles.line}>Select atleast 5 to continue</Text>
      <ScrollView contentContainerStyle={styles.tags}>
        {tags.map((tag, index) => (
          <Pressable
            key={tag.ID}
            accessibilityRole="checkbox"
            accessibilityLabel={tag.tagName}
            accessibilityState={{ checked: tag.isSelected }}
            onPress={() => toggle(index)}
            style={[styles.tag, tag.isSelected ? styles.tagFilled : styles.tagOutlined]}
          >
            <Text style={[styles.tagText, tag.isSelected && styles.tagTextFilled]}>
              {tag.tagName}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.buttons}>
        {isNew === 0 ? (
          <Button title="Cancel" onPress={() => switchTo('Home')} style={styles.cancel} />
        ) : null}
        <Button title="Save" onPress={save} style={styles.save} />
      </View>
      <BusyOverlay visible={isLoading === 1} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, paddingHorizontal: 18 },
  heading: { fontSize: 26, fontWeight: '800', color: colors.ink },
  line: { fontSize: 15, color: colors.muted, marginTop: 6, marginBottom: 16 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, paddingBottom: 16 },
  tag: { borderRadius: 20, borderWidth: 1.5, paddingHorizontal: 16, paddingVertical: 9 },
  tagFilled: { backgroundColor: colors.accent, borderColor: colors.accent },
  tagOutlined: { backgroundColor: colors.surface, borderColor: colors.accent },
  tagText: { fontSize: 15, color: colors.accent, fontWeight: '600' },
  tagTextFilled: { color: colors.surface },
  buttons: { flexDirection: 'row', gap: 12, paddingTop: 8 },
  cancel: { flex: 1, backgroundColor: colors.muted },
  save: { flex: 1 },
});

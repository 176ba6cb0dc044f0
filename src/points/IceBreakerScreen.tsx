/*
 * Draws a live game from the one state object that useIceBreaker holds. Two views are derived from
 * it on every render, one for the player and one for the admin, and the `kind` of each decides
 * which cards appear; the two are checked separately, so both parts can show at once. Player
 * actions travel up through callbacks: the join code and the chosen tab are written into the
 * shared state, while a code typed for a character stays in its own card until it is handed over
 * with that character.
 */
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, Text, View } from 'react-native';

import { useT } from '@/lib/i18n';
import { IceBreakerArt } from '@/ui/art/IceBreakerArt';
import { Button } from '@/ui/Button';
import { Screen } from '@/ui/Screen';
import { TextField } from '@/ui/TextField';
import { card, colors, radii, spacing, type, themedStyles } from '@/ui/theme';

import {
  adminView,
  playerView,
  showsSpinner,
  type CharacterEntry,
  type MissionView,
  type WinnerEntry,
} from './iceBreakerGame';
import { useIceBreaker } from './useIceBreaker';
import { Heading } from '@/ui/Heading';

/** "IceBreaker": a live game at events, for its players and for the game's admin. */
export function IceBreakerScreen() {
  const { t } = useT('points');
  // `set` is given only the fields that change, such as { enterCode } or { isTab }. `join` goes
  // unwrapped to both the button and the keyboard's go key, and `refresh` to its button, so a
  // parameter added to either could be filled by an event argument. The screen does not wait for
  // reportFind or startAdmin and drops what they return.
  const { state, set, refresh, join, reportFind, startAdmin } = useIceBreaker();
  // The kind has one value at a time, so at most one player block is drawn. 'started' and
  // 'accomplished' share a branch on purpose of state: moving from one to the other keeps the same
  // Mission mounted, along with the codes typed in its cards, and only adds the rank line.
  const player = playerView(state);
  // 'none' leaves the admin card out and 'notStarted' offers the start button. Every other kind
  // falls into the last branch, with the started count and the winners, so a new kind needs its
  // own case there.
  const admin = adminView(state);

  // The spinner sits above the cards and does not replace them, so a game already drawn stays
  // visible while it turns. The winners' loading mark is separate: it follows state.isLoadingRank
  // and appears only inside the admin card of a started game.
  return (
    <Screen scroll keyboard edges={['bottom']} style={styles.page}>
      <View style={styles.content}>
        {showsSpinner(state) ? (
          <ActivityIndicator
            size="large"
            color={colors.accent}
            accessibilityLabel={t('loading')}
            style={styles.spinner}
          />
        ) : null}

        {player.kind === 'noGame' ? (
          <View style={styles.card}>
            <IceBreakerArt width="100%" height={170} style={styles.art} />
            <Heading style={styles.title}>{t('gameTitle')}</Heading>
            <Text style={styles.label}>{t('enterCode')}</Text>
            <TextField
              label={t('code')}
              value={state.enterCode}
              onChangeText={(enterCode) => set({ enterCode })}
              keyboardType="number-pad"
              returnKeyType="go"
              onSubmitEditing={join}
              style={styles.codeField}
            />
            <Button title={t('join')} onPress={join} />
          </View>
        ) : null}

        {player.kind === 'waiting' ? (
          <View style={styles.card}>
            <Heading style={styles.title}>{player.missionName}</Heading>
            <Text style={styles.line}>{t('startSoon')}</Text>
            <Button title={t('tapRefresh')} onPress={refresh} />
          </View>
        ) : null}

        {player.kind === 'started' || player.kind === 'accomplished' ? (
          <Mission
            mission={player.mission}
            myRank={player.kind === 'accomplished' ? player.myRank : null}
            onTab={(isTab) => set({ isTab })}
            onGo={(entry, typed) => void reportFind(entry, typed)}
          />
        ) : null}

        {admin.kind !== 'none' ? (
          <View style={styles.card}>
            <Heading style={styles.title}>{t('adminFor', { name: admin.adminName })}</Heading>
            <Text style={styles.code}>{t('codeIs', { code: admin.code })}</Text>
            {admin.kind === 'notStarted' ? (
              <>
                <Text style={styles.line}>{t('joined', { count: admin.joinedCount })}</Text>
                <Button title={t('start')} onPress={() => void startAdmin()} />
              </>
            ) : (
              <>
                <Text style={styles.line}>{t('started', { count: admin.joinedCount })}</Text>
                <Text style={styles.subtitle}>{t('winners')}</Text>
                {state.isLoadingRank ? <ActivityIndicator color={colors.accent} /> : null}
                {admin.winners.map((winner) => (
                  <WinnerRow key={String(winner.id)} winner={winner} />
                ))}
              </>
            )}
          </View>
        ) : null}
      </View>
    </Screen>
  );
}

/**
 * A radius of half the size makes the square a circle: 100 gives 50, 64 gives 32 and 48 gives 24.
 * The computed style comes last in the array, so it wins over the shared one. The name is used
 * only for the spoken label; callers draw it themselves.
 */
function CharacterPicture({ uri, size, name }: { uri: string; size: number; name: string }) {
  const { t } = useT('points');
  return (
    <Image
      source={{ uri }}
      accessibilityLabel={t('picture', { name })}
      style={[styles.picture, { width: size, height: size, borderRadius: size / 2 }]}
    />
  );
}

interface MissionProps {
  /**
   * Without `own` the "you are" part is left out. A null `unfinished` hides the count line, but 0
   * is still drawn, because the test is against null and not for a truthy value.
   */
  mission: MissionView;
  /** The place line's rank, once the mission is accomplished. */
  myRank: string | null;
  /**
   * The find tab sends 1 and the help tab sends 2, while the chosen tab comes back as the words
   * 'find' and 'help' in mission.tab. Both forms have to stay in step.
   */
  onTab: (isTab: 1 | 2) => void;
  /**
   * `typed` is the field's text exactly as entered: it is not trimmed or checked here and can be
   * empty.
   */
  onGo: (entry: CharacterEntry, typed: string) => void;
}

/**
 * Holds no state of its own; the tab comes from the mission view. Only the chosen tab's list is
 * mounted, so leaving the find tab discards its cards' typed codes: enter 12, open help, come
 * back, and the field is empty again.
 */
function Mission({ mission, myRank, onTab, onGo }: MissionProps) {
  const { t } = useT('points');
  return (
    <View style={styles.mission}>
      <View style={[styles.card, styles.centred]}>
        <Heading style={styles.title}>{mission.missionName}</Heading>
        {mission.own ? (
          <>
            <Text style={styles.label}>{t('youAre')}</Text>
            <CharacterPicture uri={mission.own.image} size={100} name={mission.own.name} />
            <Text style={styles.subtitle}>{mission.own.name}</Text>
          </>
        ) : null}
        {myRank !== null ? (
          <Text style={styles.accomplished}>{t('accomplished', { rank: myRank })}</Text>
        ) : null}
      </View>

      <View style={styles.tabs} accessibilityRole="tablist">
        <TabButton title={t('find')} chosen={mission.tab === 'find'} onPress={() => onTab(1)} />
        <TabButton title={t('help')} chosen={mission.tab === 'help'} onPress={() => onTab(2)} />
      </View>

      {mission.tab === 'find' ? (
        <>
          {mission.unfinished !== null ? (
            <Text style={styles.count}>{t('unfinished', { count: mission.unfinished })}</Text>
          ) : null}
          <Text style={styles.line}>{t('findThese')}</Text>
          {mission.find.map((entry) => (
            <FindCard key={String(entry.id)} entry={entry} onGo={onGo} />
          ))}
        </>
      ) : (
        <>
          <Text style={styles.line}>{t('lookingForYou')}</Text>
          {mission.discover.map((entry) => (
            <View key={String(entry.id)} style={[styles.card, styles.row]}>
              <CharacterPicture uri={entry.image} size={64} name={entry.name} />
              <View style={styles.rowText}>
                <Text style={styles.subtitle}>{entry.name}</Text>
                <Text style={styles.code}>{t('codeColon', { code: entry.code })}</Text>
              </View>
            </View>
          ))}
        </>
      )}
    </View>
  );
}

/**
 * `chosen` drives the selected state for screen readers as well as the colours, so the two cannot
 * disagree.
 */
function TabButton(props: { title: string; chosen: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected: props.chosen }}
      onPress={props.onPress}
      style={[styles.tab, props.chosen ? styles.tabChosen : styles.tabOutlined]}
    >
      <Text style={[styles.tabText, props.chosen && styles.tabTextChosen]}>{props.title}</Text>
    </Pressable>
  );
}

/**
 * Only the number 1 in isFound swaps the code field for the found text; any other value, even true
 * or '1', keeps the field. The list keys cards by entry id, so a typed code follows its character
 * when the list is reordered.
 */
function FindCard({ entry, onGo }: { entry: CharacterEntry; onGo: MissionProps['onGo'] }) {
  const { t } = useT('points');
  // Kept per card, so typing in one leaves the others alone. Pressing go does not clear it, and
  // the text stays for another try.
  const [typed, setTyped] = useState('');
  // Shared by the button and the keyboard's go key, so both report the same entry with the text
  // currently shown.
  const go = () => onGo(entry, typed);
  return (
    <View
      style={[styles.card, styles.row]}
      accessibilityLabel={t('findName', { name: entry.name })}
    >
      <CharacterPicture uri={entry.image} size={64} name={entry.name} />
      <View style={styles.rowText}>
        <Text style={styles.subtitle}>{entry.name}</Text>
        {entry.isFound === 1 ? (
          <Text style={styles.found}>{t('found')}</Text>
        ) : (
          <View style={styles.goRow}>
            <TextField
              label={t('code')}
              value={typed}
              onChangeText={setTyped}
              keyboardType="number-pad"
              returnKeyType="go"
              onSubmitEditing={go}
              style={styles.goField}
            />
            <Button title={t('go')} onPress={go} style={styles.goButton} />
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The rank is joined to a hash sign, so 1 reads #1, and its minimum width keeps the pictures lined
 * up below each other. The text takes the remaining width and wraps there.
 */
function WinnerRow({ winner }: { winner: WinnerEntry }) {
  const { t } = useT('points');
  return (
    <View style={styles.winner}>
      <Text style={styles.rank}>{'#' + winner.rank}</Text>
      <CharacterPicture uri={winner.image} size={48} name={winner.name} />
      <Text style={[styles.line, styles.rowText]}>
        {t('winnerLine', {
          name: winner.name,
          firstName: winner.firstName,
          lastName: winner.lastName,
        })}
      </Text>
    </View>
  );
}

/**
 * Entries are merged in order, so a field after a spread wins, as lineHeight does in `line`. Both
 * tab looks share one 2-point border, so choosing a tab changes colours without moving the layout.
 * The code field and its go button share a minimum height of 42 to stay level; change them
 * together.
 */
const styles = themedStyles(() => ({
  page: { backgroundColor: colors.page },
  content: { padding: spacing.lg, gap: spacing.lg },
  spinner: { marginVertical: spacing.lg },
  card: { ...card, gap: spacing.md },
  centred: { alignItems: 'center' },
  art: { borderRadius: radii.lg, overflow: 'hidden' },
  title: { ...type.title, color: colors.ink, textAlign: 'center' },
  subtitle: { ...type.subtitle, color: colors.ink },
  label: { ...type.bodyLarge, color: colors.muted, textAlign: 'center' },
  line: { ...type.body, color: colors.ink, lineHeight: 21 },
  count: { ...type.subtitle, color: colors.accentText },
  code: { ...type.bodyLarge, color: colors.ink, fontWeight: '600' },
  codeField: { textAlign: 'center', letterSpacing: 4 },
  accomplished: { ...type.subtitle, color: colors.success, textAlign: 'center' },
  mission: { gap: spacing.md },
  tabs: { flexDirection: 'row', gap: spacing.md },
  tab: {
    flex: 1,
    minHeight: 44,
    borderRadius: radii.pill,
    borderWidth: 2,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabChosen: { backgroundColor: colors.accentDark },
  tabOutlined: { backgroundColor: colors.surface },
  tabText: { ...type.bodyLarge, fontWeight: '600', color: colors.accentText },
  tabTextChosen: { color: colors.onFill },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1, gap: spacing.xs },
  picture: { backgroundColor: colors.unread, borderWidth: 2, borderColor: colors.surface },
  found: { ...type.bodyLarge, fontWeight: '700', color: colors.success },
  goRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  goField: { flex: 1, minWidth: 0, minHeight: 42 },
  goButton: { minHeight: 42, paddingHorizontal: spacing.lg },
  winner: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  rank: { ...type.subtitle, color: colors.accentText, minWidth: 36 },
}));

// The app's colours by day and by night; nothing else in the app writes a colour.

export type ColorScheme = 'light' | 'dark';

const light = {
  /** Fills, icons and large text; small text on it or in it uses the darker tones. */
  accent: '#F2545B',
  /** Fills under small white text (5:1 against white). */
  accentDark: '#C73E45',
  /** Pressed fills and small accent-coloured text on light surfaces. */
  accentText: '#B8323A',
  ink: '#1F1D2B',
  muted: '#676060',
  border: '#D9D6DE',
  surface: '#FFFFFF',
  page: '#F7F5FA',
  scrim: 'rgba(0,0,0,0.5)',
  unread: '#F2F2F2',
  /** The row of what is open beside its list. */
  chosen: '#FDEBEC',
  black: '#000000',
  danger: '#E53935',
  /** Done and found, as small text on white. */
  success: '#23754A',
  disabled: '#C9C5CF',
  /** Text and icons on accent and other strong fills. */
  onFill: '#FFFFFF',
  /** Buttons that step back (Cancel), under the same white text. */
  neutralFill: '#676060',
  /** Around the app's column in a wide browser window. */
  backdrop: '#E9E6EF',
  /** The strongest text and unselected icons. */
  strongInk: '#000000',
  /** Pages of grouped rows (the settings menu). */
  groupedPage: '#EFEFF3',
  /** The conversation's page behind its bubbles. */
  chatPage: '#EFEFEF',
  /** Bubbles of the other side of a conversation. */
  bubble: '#ECECEC',
  /** The place of a picture not loaded yet. */
  blank: '#EEEEEE',
  placeholder: '#9A95A3',
  /** Text on the pale tints (topics, letter discs), which keep their paleness by night. */
  onPastel: '#1F1D2B',
  /** The main button while it cannot be pressed. */
  accentDisabled: '#E8B9BC',
  /** Soft fills in the accent's hue: notes, answers, a chosen state. */
  accentTint: '#FDE6EA',
  accentWash: '#FFF3F3',
  waitTint: '#FFF1D6',
  successTint: '#DDF3E6',
  /** Errors written in the staff console. */
  error: '#B3261E',
  /** Over a part of the screen that is busy. */
  veil: 'rgba(255,255,255,0.35)',
  veilStrong: 'rgba(255,255,255,0.6)',
  veilStronger: 'rgba(255,255,255,0.7)',
  /** Boxes and tracks on strong fills and pictures, the same by night. */
  onFillTrack: 'rgba(255,255,255,0.8)',
  onFillSoft: 'rgba(255,255,255,0.8)',
  onFillGlass: 'rgba(255,255,255,0.18)',
  /** The undo bar lies in the ink colour: its pressed state and its action. */
  inversePressed: 'rgba(255,255,255,0.15)',
  inverseAccent: '#FFB4B8',
  /** The two kinds of entries on the dashboard: activities and topics. */
  activityInk: '#B9561C',
  activityTint: '#FDEBDD',
  topicInk: '#5B3FD9',
  topicTint: '#ECE7FF',
  /** The points panel's cards and the leaderboard's page. */
  violetFill: '#6F4FF0',
  orangeFill: '#B9561C',
  leaderboardPage: '#4A3A86',
  gold: '#FFE27A',
  /** The club's pay button. */
  pay: '#FB4747',
  /** The checkout sheet's own colour. */
  checkout: 'red',
};

export type Palette = Record<keyof typeof light, string>;

/** The same roles at night: light text on deep surfaces, every pair as readable as by day. */
const dark: Palette = {
  accent: '#F2545B',
  accentDark: '#C73E45',
  accentText: '#FF8C91',
  ink: '#ECEAF2',
  muted: '#ABA4AF',
  border: '#3D3A48',
  surface: '#211F2B',
  page: '#15141C',
  // The same in both: the stack's modal frame takes it once, when the app starts.
  scrim: 'rgba(0,0,0,0.5)',
  unread: '#2D2A38',
  chosen: '#3B2329',
  black: '#000000',
  danger: '#FF6B66',
  success: '#5CC98C',
  disabled: '#4A4655',
  onFill: '#FFFFFF',
  neutralFill: '#5A5560',
  backdrop: '#0C0B11',
  strongInk: '#F4F2F8',
  groupedPage: '#15141C',
  chatPage: '#15141C',
  bubble: '#2D2A38',
  blank: '#2D2A38',
  placeholder: '#8E889A',
  onPastel: '#1F1D2B',
  accentDisabled: '#5C3539',
  accentTint: '#3B2329',
  accentWash: '#2C1D23',
  waitTint: '#3A3020',
  successTint: '#1C3327',
  error: '#FF8A80',
  veil: 'rgba(21,20,28,0.45)',
  veilStrong: 'rgba(21,20,28,0.6)',
  veilStronger: 'rgba(21,20,28,0.7)',
  onFillTrack: 'rgba(255,255,255,0.8)',
  onFillSoft: 'rgba(255,255,255,0.8)',
  onFillGlass: 'rgba(255,255,255,0.18)',
  inversePressed: 'rgba(0,0,0,0.12)',
  inverseAccent: '#A82C34',
  activityInk: '#F2A271',
  activityTint: '#3A2A1F',
  topicInk: '#B7A8FF',
  topicTint: '#29243F',
  violetFill: '#6F4FF0',
  orangeFill: '#B9561C',
  leaderboardPage: '#2E2457',
  gold: '#FFE27A',
  pay: '#FB4747',
  checkout: 'red',
};

export const palettes: Record<ColorScheme, Palette> = { light, dark };

/** Colour rows picked by an id or at random: topics' tints and the inbox's letter discs. */
/** The night twins of the feed's and deck's pale card colours (the cards carry the day's). */
export const nightCards: Record<string, string> = {
  '#FDE6EA': '#3B2329',
  '#F8F8FE': '#24243A',
  '#EEF2EF': '#1F2B24',
  '#F0ECEF': '#2C252C',
  '#FAFEEF': '#2A2E1E',
};

export const swatchRows: Record<
  ColorScheme,
  { topics: readonly string[]; letters: readonly string[] }
> = {
  light: {
    topics: [
      '#FFD6D9',
      '#FFE4C7',
      '#FFF3BF',
      '#DDF5C9',
      '#C9F0E4',
      '#CDEBFA',
      '#D8DEFB',
      '#E8D9FB',
      '#F8D8F0',
      '#E9E3DA',
    ],
    letters: [
      '#F6A5A1',
      '#F7C59F',
      '#F3D37A',
      '#B5D99C',
      '#8FD3C9',
      '#8EC5E8',
      '#A3B1F2',
      '#C3A6EE',
      '#E5A3D6',
      '#F29CB7',
      '#9FC2A8',
      '#D8B58F',
      '#A7A3C2',
      '#88B7B5',
      '#C9C9C9',
    ],
  },
  dark: {
    topics: [
      '#4A2A2E',
      '#4A3522',
      '#473F1F',
      '#2F4226',
      '#1F4036',
      '#1F3A4A',
      '#2A3052',
      '#3A2C52',
      '#4A2A44',
      '#3D3830',
    ],
    letters: [
      '#F6A5A1',
      '#F7C59F',
      '#F3D37A',
      '#B5D99C',
      '#8FD3C9',
      '#8EC5E8',
      '#A3B1F2',
      '#C3A6EE',
      '#E5A3D6',
      '#F29CB7',
      '#9FC2A8',
      '#D8B58F',
      '#A7A3C2',
      '#88B7B5',
      '#C9C9C9',
    ],
  },
};

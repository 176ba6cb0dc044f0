import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

interface HeadingProps {
  children: ReactNode;
  /** 1 for the page's one top heading; 2 for sections, overlays and panels over a page. */
  level?: 1 | 2;
  style?: StyleProp<TextStyle>;
}

/** A heading at its level: the page has one of level 1, what lies over it uses 2. */
export function Heading({ children, level = 1, style }: HeadingProps) {
  const levelProps = Platform.OS === 'web' ? ({ 'aria-level': level } as object) : {};
  return (
    <Text accessibilityRole="header" {...levelProps} style={style}>
      {children}
    </Text>
  );
}

/** The page's top heading for screens that draw no title: read aloud, never drawn. */
export function HiddenHeading({ children }: { children: string }) {
  return <Heading style={styles.hidden}>{children}</Heading>;
}

const styles = StyleSheet.create({
  // Off the drawing but kept for screen readers (the usual clip pattern of the web).
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    opacity: 0,
  },
});

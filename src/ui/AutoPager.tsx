import { Children, useEffect, useRef, type ComponentRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

interface AutoPagerProps {
  width: number;
  height: number;
  /** Milliseconds between pages. */
  interval?: number;
  children: ReactNode;
}

/** A paged strip that moves on by itself and starts again after the last page; no dots. */
export function AutoPager({ width, height, interval = 5000, children }: AutoPagerProps) {
  const pages = Children.toArray(children);
  const scroller = useRef<ComponentRef<typeof ScrollView>>(null);
  const index = useRef(0);

  useEffect(() => {
    const timer = setInterval(() => {
      index.current = (index.current + 1) % Math.max(pages.length, 1);
      scroller.current?.scrollTo({ x: index.current * width, animated: index.current !== 0 });
    }, interval);
    return () => clearInterval(timer);
  }, [pages.length, width, interval]);

  return (
    <ScrollView
      ref={scroller}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      scrollEnabled={pages.length > 1}
      // A keyboard reaches the pages too.
      focusable
      style={{ width, height }}
    >
      {pages.map((page, at) => (
        <View key={at} style={[styles.page, { width, height }]}>
          {page}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ page: { overflow: 'hidden' } });

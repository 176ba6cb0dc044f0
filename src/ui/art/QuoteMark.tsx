import { Svg, Path } from './svg';

/** A pair of opening quotation marks before an activity's own words. */
export function QuoteMark({ size = 22, color }: { size?: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden>
      <Path
        d="M4 18 C 4 12 5.5 7.5 10 5 L11 6.6 C 8.6 8.2 7.7 10 7.6 12 L10.5 12 L10.5 18 Z M13.5 18 C 13.5 12 15 7.5 19.5 5 L20.5 6.6 C 18.1 8.2 17.2 10 17.1 12 L20 12 L20 18 Z"
        fill={color}
      />
    </Svg>
  );
}

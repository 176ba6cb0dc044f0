// The drawing elements of the artwork. Phones draw them with react-native-svg; the browser
// draws them itself (./svg.web.tsx), so the web build carries no SVG library.
export {
  default as Svg,
  Circle,
  Defs,
  Ellipse,
  G,
  LinearGradient,
  Path,
  Rect,
  Stop,
  Text as SvgText,
} from 'react-native-svg';

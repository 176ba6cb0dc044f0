// CSS's named colours ("transparent" is no colour, and stays allowed).
const NAMED = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue ' +
    'blueviolet brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk ' +
    'crimson cyan darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki ' +
    'darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen ' +
    'darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue ' +
    'dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite ' +
    'gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki ' +
    'lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan ' +
    'lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen ' +
    'lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime limegreen linen ' +
    'magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen ' +
    'mediumslateblue mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream ' +
    'mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid ' +
    'palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum ' +
    'powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown ' +
    'seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen ' +
    'steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen'
  ).split(' '),
);

/**
 * The hex pattern needs a quote or backtick right before the #, so 'Place #123' passes, and its
 * lookahead refuses other lengths: '#12345' gives no hit. Only the last pattern has a second
 * group, the quoted word, and the loop below tells named colours by it. matchAll throws without
 * the g flag.
 */
const PATTERNS = [
  /['"`]#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?![0-9a-zA-Z])/g,
  /\b(?:rgba?|hsla?)\(/g,
  /(['"])([A-Za-z]+)\1/g,
];

export interface ColourHit {
  line: number;
  text: string;
}

/** The colours written as literals in a source text, comment lines left out. */
export function findColourLiterals(source: string): ColourHit[] {
  const hits: ColourHit[] = [];
  source.split('\n').forEach((text, at) => {
    const trimmed = text.trim();
    // Only the start of a line decides, so a comment that follows code is still searched.
    if (trimmed.startsWith('//') || trimmed.startsWith('*') || trimmed.startsWith('/*')) return;
    for (const pattern of PATTERNS) {
      for (const match of text.matchAll(pattern)) {
        // The last pattern matches any quoted single word, so those that name no colour drop out
        // here; lower-casing lets 'RebeccaPurple' count.
        if (match[2] !== undefined && !NAMED.has(match[2].toLowerCase())) continue;
        // Lines count from 1. A named colour keeps its quotes, while a hex match loses the opening
        // one its pattern took in: `'#FFF` becomes `#FFF`.
        hits.push({
          line: at + 1,
          text: match[2] !== undefined ? match[0] : match[0].replace(/^['"`]/, ''),
        });
      }
    }
  });
  // The sort is stable and compares lines only, so hits within one line stay in pattern order
  // (hex, functions, names), not by column.
  return hits.sort((a, b) => a.line - b.line);
}

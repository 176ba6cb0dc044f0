import { useT } from '@/lib/i18n';
import { View } from 'react-native';
import { Svg, Circle, Defs, Ellipse, G, LinearGradient, Path, Rect, Stop } from './svg';

import type { ArtProps } from './artProps';

/** Three friends saying hello on a sunny hill: the picture above the sign-in form. */
export function WelcomeArt({ width, height, style }: ArtProps) {
  const { t } = useT('common');
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={t('art.friendsHello')}
      style={style}
    >
      <Svg width={width} height={height} viewBox="0 0 400 460" preserveAspectRatio="xMidYMid slice">
        <Defs>
          <LinearGradient id="welcomeSky" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#FFE3D3" />
            <Stop offset="0.55" stopColor="#FBD3E0" />
            <Stop offset="1" stopColor="#E6DBFA" />
          </LinearGradient>
          <LinearGradient id="welcomeHillBack" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#B9E4D4" />
            <Stop offset="1" stopColor="#9ED6C4" />
          </LinearGradient>
          <LinearGradient id="welcomeHillFront" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#7FC8B0" />
            <Stop offset="1" stopColor="#5DB597" />
          </LinearGradient>
        </Defs>
        <Rect width="400" height="460" fill="url(#welcomeSky)" />
        <Circle cx="318" cy="92" r="44" fill="#FFC46B" />
        <Circle cx="318" cy="92" r="58" fill="#FFC46B" fillOpacity="0.25" />
        <G fill="#FFFFFF" fillOpacity="0.9">
          <Ellipse cx="86" cy="86" rx="38" ry="14" />
          <Ellipse cx="110" cy="76" rx="24" ry="16" />
          <Ellipse cx="232" cy="146" rx="30" ry="10" />
          <Ellipse cx="250" cy="138" rx="18" ry="12" />
        </G>
        <Path
          d="M0 330 C 70 290 150 300 210 320 C 270 340 330 300 400 312 L400 460 L0 460 Z"
          fill="url(#welcomeHillBack)"
        />
        <Path
          d="M0 372 C 90 340 170 356 240 370 C 310 384 360 362 400 356 L400 460 L0 460 Z"
          fill="url(#welcomeHillFront)"
        />
        <Rect x="46" y="300" width="8" height="50" rx="3" fill="#8A6A55" />
        <Circle cx="50" cy="292" r="24" fill="#6CBF9F" />
        <Circle cx="36" cy="304" r="14" fill="#5DB597" />
        <G>
          <Rect x="96" y="168" width="76" height="48" rx="18" fill="#FFFFFF" />
          <Path d="M120 214 L114 232 L136 215 Z" fill="#FFFFFF" />
          <Circle cx="118" cy="192" r="5" fill="#F2545B" />
          <Circle cx="134" cy="192" r="5" fill="#F2545B" fillOpacity="0.7" />
          <Circle cx="150" cy="192" r="5" fill="#F2545B" fillOpacity="0.45" />
        </G>
        <G>
          <Rect x="232" y="182" width="70" height="48" rx="18" fill="#FFFFFF" />
          <Path d="M276 228 L286 246 L262 229 Z" fill="#FFFFFF" />
          <Path
            d="M267 196 C 267 189 258 187 255 194 C 252 187 243 189 243 196 C 243 204 255 212 255 212 C 255 212 267 204 267 196 Z"
            transform="translate(12 0)"
            fill="#F2545B"
          />
        </G>
        <G>
          <Path d="M96 470 C 96 330 112 300 140 300 C 168 300 184 330 184 470 Z" fill="#6C7BE0" />
          <Rect x="132" y="284" width="16" height="20" rx="6" fill="#E9A986" />
          <Circle cx="140" cy="262" r="30" fill="#F2BE9C" />
          <Path
            d="M110 260 C 108 230 130 220 146 224 C 164 226 174 240 170 256 C 160 244 140 240 122 250 C 118 254 114 258 110 260 Z"
            fill="#3B2D3F"
          />
          <Circle cx="130" cy="266" r="3" fill="#3B2D3F" />
          <Circle cx="152" cy="266" r="3" fill="#3B2D3F" />
          <Path
            d="M132 278 Q 141 286 150 278"
            stroke="#3B2D3F"
            strokeWidth="3"
            fill="none"
            strokeLinecap="round"
          />
          <Circle cx="124" cy="275" r="5" fill="#F48C8C" fillOpacity="0.5" />
          <Circle cx="158" cy="275" r="5" fill="#F48C8C" fillOpacity="0.5" />
          <Path
            d="M104 330 C 86 312 80 292 86 276"
            stroke="#6C7BE0"
            strokeWidth="16"
            fill="none"
            strokeLinecap="round"
          />
          <Circle cx="86" cy="272" r="9" fill="#F2BE9C" />
        </G>
        <G>
          <Path d="M216 470 C 216 336 234 306 264 306 C 294 306 312 336 312 470 Z" fill="#F2545B" />
          <Rect x="256" y="290" width="16" height="20" rx="6" fill="#A8704F" />
          <Circle cx="264" cy="268" r="30" fill="#C68863" />
          <Path
            d="M232 262 C 232 232 250 224 266 226 C 288 228 298 244 296 262 C 300 276 298 290 292 298 C 292 278 286 256 264 248 C 246 250 236 260 236 280 C 232 276 230 268 232 262 Z"
            fill="#2B1E22"
          />
          <Circle cx="254" cy="272" r="3" fill="#2B1E22" />
          <Circle cx="276" cy="272" r="3" fill="#2B1E22" />
          <Path
            d="M256 284 Q 265 292 274 284"
            stroke="#2B1E22"
            strokeWidth="3"
            fill="none"
            strokeLinecap="round"
          />
          <Circle cx="248" cy="281" r="5" fill="#E8757A" fillOpacity="0.45" />
          <Circle cx="282" cy="281" r="5" fill="#E8757A" fillOpacity="0.45" />
        </G>
        <G>
          <Path d="M150 470 C 150 370 170 342 202 342 C 234 342 254 370 254 470 Z" fill="#FFB347" />
          <Rect x="194" y="326" width="16" height="20" rx="6" fill="#D99A78" />
          <Circle cx="202" cy="304" r="30" fill="#EDB08E" />
          <Path
            d="M172 300 C 170 276 186 266 202 266 C 222 266 236 280 232 300 C 226 288 212 284 200 286 C 188 288 178 294 172 300 Z"
            fill="#7A4B2A"
          />
          <Circle cx="228" cy="280" r="10" fill="#7A4B2A" />
          <Circle cx="192" cy="308" r="3" fill="#3B2D3F" />
          <Circle cx="214" cy="308" r="3" fill="#3B2D3F" />
          <Path
            d="M193 320 Q 203 329 213 320"
            stroke="#3B2D3F"
            strokeWidth="3"
            fill="none"
            strokeLinecap="round"
          />
          <Circle cx="186" cy="317" r="5" fill="#F48C8C" fillOpacity="0.5" />
          <Circle cx="220" cy="317" r="5" fill="#F48C8C" fillOpacity="0.5" />
        </G>
        <Path
          d="M0 428 C 80 410 160 420 220 430 C 290 442 350 420 400 416 L400 460 L0 460 Z"
          fill="#4FA587"
        />
        <G>
          <Circle cx="60" cy="200" r="4" fill="#6C7BE0" />
          <Circle cx="352" cy="220" r="5" fill="#FFB347" />
          <Rect
            x="190"
            y="110"
            width="8"
            height="8"
            rx="2"
            fill="#F2545B"
            transform="rotate(20 194 114)"
          />
          <Rect
            x="340"
            y="270"
            width="8"
            height="8"
            rx="2"
            fill="#6CBF9F"
            transform="rotate(35 344 274)"
          />
          <Circle cx="30" cy="140" r="3" fill="#F2545B" />
          <Circle cx="200" cy="230" r="3" fill="#6CBF9F" />
        </G>
      </Svg>
    </View>
  );
}

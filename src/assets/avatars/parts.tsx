/*
 * Supplies the hair, face and extra shapes of an avatar as fragments without an Svg root, so a
 * caller must place them inside one. All coordinates assume the same 64 by 64 box and a head
 * circle centred at (32, 34) with radius 16, so moving the head means moving these shapes too.
 * Each fragment picks its drawing by switching on a string union, and a new union member needs a
 * case of its own.
 */
import { Circle, Ellipse, G, Path, Rect } from 'react-native-svg';

/** Pieces the avatar faces are put together from, drawn in a 64 by 64 box. */

export type HairStyle = 'short' | 'bob' | 'spiky' | 'bun' | 'curly' | 'bald' | 'cap' | 'long';
export type Eyes = 'dots' | 'smile' | 'wink' | 'wide';
export type Mouth = 'grin' | 'open' | 'small' | 'tongue';
export type Extra = 'none' | 'glasses' | 'freckles' | 'blush' | 'beard' | 'bow';

/**
 * Shared by the eyes, mouths and glasses, so that they keep one line colour on every skin tone.
 */
const INK = '#2B2F33';

/**
 * The head spans x 16 to 48 and starts at y 18; most styles begin above that and reach down its
 * sides. Every style but 'long' is meant to be painted over the head.
 */
export function Hair({ style, color }: { style: HairStyle; color: string }) {
  switch (style) {
    case 'short':
      return <Path d="M17 30 C16 17 24 12 32 12 C40 12 48 17 47 30 C44 23 38 20 32 20 C26 20 20 23 17 30 Z" fill={color} />;
    case 'bob':
      return (
        <Path d="M14 40 C12 22 21 12 32 12 C43 12 52 22 50 40 L45 40 C46 30 41 22 32 22 C23 22 18 30 19 40 Z" fill={color} />
      );
    case 'spiky':
      return <Path d="M17 29 L19 15 L24 21 L27 11 L32 19 L37 11 L40 21 L45 15 L47 29 C42 23 22 23 17 29 Z" fill={color} />;
    case 'bun':
      return (
        <G>
          <Circle cx={32} cy={10} r={6} fill={color} />
          <Path d="M17 30 C17 19 24 14 32 14 C40 14 47 19 47 30 C43 24 21 24 17 30 Z" fill={color} />
        </G>
      );
    // The fill is set once on the group and inherited by the circles, which overlap to read as one
    // mass of curls.
    case 'curly':
      return (
        <G fill={color}>
          <Circle cx={20} cy={24} r={6} />
          <Circle cx={26} cy={17} r={6} />
          <Circle cx={34} cy={15} r={6} />
          <Circle cx={42} cy={19} r={6} />
          <Circle cx={45} cy={26} r={5} />
        </G>
      );
    // Draws only a half-transparent white shine on the scalp and leaves the colour unused.
    case 'bald':
      return (
        <Path d="M24 17 C27 15.5 30 15 33 15.2" stroke="#FFFFFF" strokeOpacity={0.5} strokeWidth={2} strokeLinecap="round" />
      );
    // The peak runs from x 30 to 54, six units past the head's right edge at 48, so the cap looks
    // turned to one side.
    case 'cap':
      return (
        <G>
          <Path d="M17 27 C17 17 24 12 32 12 C40 12 47 17 47 27 Z" fill={color} />
          <Rect x={30} y={24} width={24} height={5} rx={2.5} fill={color} />
        </G>
      );
    // Must be painted before the head: its inner edge peaks at y 22, below the head's top at 18,
    // so on top it would cover part of the forehead.
    case 'long':
      return (
        <Path d="M13 52 C11 28 18 12 32 12 C46 12 53 28 51 52 L46 52 C47 36 44 22 32 22 C20 22 17 36 18 52 Z" fill={color} />
      );
  }
}

export function Face({ eyes, mouth }: { eyes: Eyes; mouth: Mouth }) {
  return (
    <G>
      <EyePair eyes={eyes} />
      <MouthShape mouth={mouth} />
    </G>
  );
}

/**
 * Every variant centres its eyes near x 26 and 38 at about y 33, the same centres the glasses use.
 */
function EyePair({ eyes }: { eyes: Eyes }) {
  switch (eyes) {
    case 'dots':
      return (
        <G fill={INK}>
          <Circle cx={26} cy={33} r={2.2} />
          <Circle cx={38} cy={33} r={2.2} />
        </G>
      );
    case 'smile':
      return (
        <G stroke={INK} strokeWidth={2} strokeLinecap="round" fill="none">
          <Path d="M23 34 C24.5 31.5 27.5 31.5 29 34" />
          <Path d="M35 34 C36.5 31.5 39.5 31.5 41 34" />
        </G>
      );
    case 'wink':
      return (
        <G>
          <Circle cx={26} cy={33} r={2.2} fill={INK} />
          <Path d="M35 33.5 H41" stroke={INK} strokeWidth={2} strokeLinecap="round" />
        </G>
      );
    // The pupils follow the whites so that they stay visible, and sit 0.6 right and 0.4 down of
    // centre, which gives a slight sideways glance.
    case 'wide':
      return (
        <G>
          <Circle cx={26} cy={33} r={3.6} fill="#FFFFFF" />
          <Circle cx={38} cy={33} r={3.6} fill="#FFFFFF" />
          <Circle cx={26.6} cy={33.4} r={1.8} fill={INK} />
          <Circle cx={38.6} cy={33.4} r={1.8} fill={INK} />
        </G>
      );
  }
}

function MouthShape({ mouth }: { mouth: Mouth }) {
  switch (mouth) {
    case 'grin':
      return <Path d="M25 41 C28 45.5 36 45.5 39 41" stroke={INK} strokeWidth={2} strokeLinecap="round" fill="none" />;
    case 'open':
      return <Path d="M26 41 H38 C38 45 35.5 47 32 47 C28.5 47 26 45 26 41 Z" fill={INK} />;
    case 'small':
      return <Path d="M29 42.5 C30.5 44 33.5 44 35 42.5" stroke={INK} strokeWidth={2} strokeLinecap="round" fill="none" />;
    // The tongue is drawn after the mouth line and hangs from it, a little right of centre.
    case 'tongue':
      return (
        <G>
          <Path d="M25 41 C28 45 36 45 39 41" stroke={INK} strokeWidth={2} strokeLinecap="round" fill="none" />
          <Ellipse cx={34} cy={45.2} rx={2.6} ry={2.2} fill="#F26D7D" />
        </G>
      );
  }
}

export function Extras({ extra, hairColor }: { extra: Extra; hairColor: string }) {
  switch (extra) {
    case 'none':
      return null;
    // Lenses of radius 5 around the eye centres end at x 31 and start again at x 33, which is
    // exactly the gap the bridge fills.
    case 'glasses':
      return (
        <G stroke={INK} strokeWidth={1.6} fill="none">
          <Circle cx={26} cy={33} r={5} />
          <Circle cx={38} cy={33} r={5} />
          <Path d="M31 33 H33" />
        </G>
      );
    case 'freckles':
      return (
        <G fill="#B5651D" opacity={0.6}>
          <Circle cx={22} cy={38} r={0.9} />
          <Circle cx={24.5} cy={39.5} r={0.9} />
          <Circle cx={39.5} cy={39.5} r={0.9} />
          <Circle cx={42} cy={38} r={0.9} />
        </G>
      );
    case 'blush':
      return (
        <G fill="#F58A8A" opacity={0.55}>
          <Ellipse cx={21.5} cy={39} rx={3} ry={2} />
          <Ellipse cx={42.5} cy={39} rx={3} ry={2} />
        </G>
      );
    // The outer curve reaches y 53, three units below the chin at 50, while the inner one dips to
    // 47 and leaves room for the mouth.
    case 'beard':
      return <Path d="M18 37 C19 48 25 53 32 53 C39 53 45 48 46 37 C43 44 38 47 32 47 C26 47 21 44 18 37 Z" fill={hairColor} />;
    case 'bow':
      return (
        <G fill="#F2547D">
          <Path d="M40 14 L47 10 L47 18 Z" />
          <Path d="M54 14 L47 10 L47 18 Z" />
          <Circle cx={47} cy={14} r={2} />
        </G>
      );
  }
}

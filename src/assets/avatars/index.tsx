/*
 * Turns a table of looks into ready-made avatar components. Each row is bound to its own component
 * once, when the module loads, and that component then needs only a size. A row's position in the
 * table is the avatar's index, so inserting or reordering rows changes which face an index gives.
 * The shapes come from the parts module, and this code decides the order in which they are
 * layered.
 */
import Svg, { Circle } from 'react-native-svg';

import { Extras, Face, Hair, type Extra, type Eyes, type HairStyle, type Mouth } from './parts';

/**
 * Colours are plain strings handed to the SVG fills, while the other fields are closed unions, so
 * a misspelt style fails type checking but a misspelt colour does not.
 */
type AvatarLook = {
  background: string;
  skin: string;
  hair: HairStyle;
  /**
   * Also colours the cap and the beard. A bald head ignores it, so the sixth look's '#3B2A20'
   * shows only in its beard.
   */
  hairColor: string;
  eyes: Eyes;
  mouth: Mouth;
  extra: Extra;
};

/** Twenty different faces: colours, hair, eyes, mouth and one extra each. */
const LOOKS: readonly AvatarLook[] = [
  { background: '#CDE3FF', skin: '#F5D0B5', hair: 'short', hairColor: '#4A3222', eyes: 'dots', mouth: 'grin', extra: 'none' },
  { background: '#FFE1C7', skin: '#C98E68', hair: 'curly', hairColor: '#1F1A17', eyes: 'smile', mouth: 'open', extra: 'blush' },
  { background: '#D8F3DC', skin: '#F1C7A6', hair: 'bob', hairColor: '#D9822B', eyes: 'wide', mouth: 'small', extra: 'freckles' },
  { background: '#E9D8FD', skin: '#8D5B3F', hair: 'spiky', hairColor: '#2C2C2C', eyes: 'dots', mouth: 'tongue', extra: 'none' },
  { background: '#FFF3B0', skin: '#F7D9C4', hair: 'bun', hairColor: '#7B4B2A', eyes: 'wink', mouth: 'grin', extra: 'bow' },
  { background: '#FFD6E0', skin: '#B97A56', hair: 'bald', hairColor: '#3B2A20', eyes: 'smile', mouth: 'grin', extra: 'beard' },
  { background: '#C8F0EF', skin: '#FAD7BD', hair: 'cap', hairColor: '#E63946', eyes: 'dots', mouth: 'small', extra: 'none' },
  { background: '#F1E4D3', skin: '#6B4430', hair: 'long', hairColor: '#161616', eyes: 'wide', mouth: 'grin', extra: 'none' },
  { background: '#DDE5B6', skin: '#F3C9A5', hair: 'short', hairColor: '#C9A227', eyes: 'smile', mouth: 'open', extra: 'glasses' },
  { background: '#BDE0FE', skin: '#D9A27E', hair: 'bob', hairColor: '#5E3A8C', eyes: 'dots', mouth: 'grin', extra: 'blush' },
  {
    background: '#FFCDB2',
    skin: '#F9DCC4',
    hair: 'spiky',
    hairColor: '#E76F51',
    eyes: 'wink',
    mouth: 'tongue',
    extra: 'freckles',
  },
  { background: '#CFBAF0', skin: '#A86B4C', hair: 'curly', hairColor: '#3D2B1F', eyes: 'wide', mouth: 'small', extra: 'glasses' },
  { background: '#B9FBC0', skin: '#EFC3A4', hair: 'long', hairColor: '#A0522D', eyes: 'smile', mouth: 'grin', extra: 'bow' },
  { background: '#FDE4CF', skin: '#7A4E36', hair: 'cap', hairColor: '#264653', eyes: 'dots', mouth: 'open', extra: 'beard' },
  { background: '#A3C4F3', skin: '#F6CFB2', hair: 'bun', hairColor: '#1B1B1B', eyes: 'smile', mouth: 'small', extra: 'none' },
  { background: '#FFC8DD', skin: '#C68863', hair: 'short', hairColor: '#6D4C41', eyes: 'wide', mouth: 'tongue', extra: 'blush' },
  { background: '#E2ECE9', skin: '#FBE0CB', hair: 'bald', hairColor: '#8A8A8A', eyes: 'dots', mouth: 'grin', extra: 'glasses' },
  { background: '#F7D6A0', skin: '#93613F', hair: 'bob', hairColor: '#101010', eyes: 'wink', mouth: 'open', extra: 'none' },
  {
    background: '#CAFFBF',
    skin: '#EDBE9B',
    hair: 'curly',
    hairColor: '#B5651D',
    eyes: 'dots',
    mouth: 'small',
    extra: 'freckles',
  },
  { background: '#D0D1FF', skin: '#F4D3BE', hair: 'spiky', hairColor: '#2A9D8F', eyes: 'smile', mouth: 'grin', extra: 'none' },
];

/**
 * The one size serves as both width and height, which keeps the picture square.
 */
export type AvatarPicture = (props: { size: number }) => React.JSX.Element;

function avatarOf(look: AvatarLook): AvatarPicture {
  return function AvatarFace({ size }) {
    // Later shapes cover earlier ones. Long hair goes down before the head circle, so the face
    // hides its middle; other styles come after and lie over the forehead. The face is last, which
    // keeps an open mouth visible where it meets a beard.
    return (
      <Svg width={size} height={size} viewBox="0 0 64 64">
        <Circle cx={32} cy={32} r={32} fill={look.background} />
        {look.hair === 'long' && <Hair style="long" color={look.hairColor} />}
        <Circle cx={32} cy={34} r={16} fill={look.skin} />
        {look.hair !== 'long' && <Hair style={look.hair} color={look.hairColor} />}
        <Extras extra={look.extra} hairColor={look.hairColor} />
        <Face eyes={look.eyes} mouth={look.mouth} />
      </Svg>
    );
  };
}

/** The avatar pictures, indexed 0 to 19; a picture is chosen at random and names no sender. */
export const AVATARS: readonly AvatarPicture[] = LOOKS.map(avatarOf);

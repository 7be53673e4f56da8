/** Inputs every vector icon takes: its colour and, optionally, its size. */
export type IconProps = {
  color: string;
  width?: number;
  height?: number;
};

/** Short haptic impulses; a device without haptics falls back to a brief vibration or nothing. */
export interface Haptics {
  /** The impulse that opens long-press menus. */
  impactMedium(): void;
}

import { Text, View } from 'react-native';

/** Tile and glyph sizes, one per place a tile is drawn. */
const TILE_SIZES = {
  /** Price and benefit rows. */
  small: { tile: 'h-11 w-11 rounded-xl', icon: 'text-xl' },
  /** The chat header. */
  header: { tile: 'h-11 w-11 rounded-xl', icon: 'text-2xl' },
  /** The directory's agent rows. */
  row: { tile: 'h-12 w-12 rounded-xl', icon: 'text-2xl' },
  /** A new conversation's greeting. */
  hero: { tile: 'h-20 w-20 rounded-3xl', icon: 'text-[44px]' },
} as const;

export type IconTileSize = keyof typeof TILE_SIZES;

export type IconTileProps = { icon: string; tint: string; size?: IconTileSize };

/** An emoji centred on a rounded tile of the given tint. */
export function IconTile({ icon, tint, size = 'small' }: IconTileProps) {
  const { tile, icon: glyph } = TILE_SIZES[size];
  return (
    <View className={`${tile} items-center justify-center`} style={{ backgroundColor: tint }}>
      <Text className={glyph}>{icon}</Text>
    </View>
  );
}

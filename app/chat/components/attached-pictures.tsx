/*
 * Draws the row of pictures waiting to go with the next question, each a thumbnail with a remove
 * button laid over its corner. The list belongs to the caller: a press only reports the picture's
 * id, and the picture goes once a new list comes in. Being memoised, the row is drawn again for
 * new props only if the list or onRemove is a different reference, so a list changed in place
 * would not show.
 */
import { memo } from 'react';
import { Image, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Tappable } from '../../components/tappable';
import { useColors } from '../../theme/use-colors';
import { JPEG_DATA_URL_HEAD } from '../pictures/picture-store.types';
import type { AttachedPicture } from '../pictures/picture-source.types';

const THUMBNAIL = 64;
/**
 * The touch target is 48 wide though the circle drawn in it is 24. A start margin of -24, half the
 * target, centres it on the thumbnail's end edge.
 */
const REMOVE = 48;

export type AttachedPicturesProps = { pictures: readonly AttachedPicture[]; onRemove: (id: string) => void };

/** The pictures that go with the next question, above the field, each with its remove control. */
export const AttachedPictures = memo(function AttachedPictures({ pictures, onRemove }: AttachedPicturesProps) {
  const colors = useColors();
  const { t } = useTranslation('chat');
  // This return has to stay below the hooks, which must run in the same order on each render, with
  // or without pictures.
  if (pictures.length === 0) return null;
  return (
    <View className="flex-row flex-wrap gap-2 pb-2">
      {pictures.map((picture, index) => (
        <View key={picture.id} style={{ flexDirection: 'row', alignItems: 'center' }}>
          <Image
            accessibilityLabel={t('pictures.thumbnail', { number: index + 1 })}
            source={{ uri: `${JPEG_DATA_URL_HEAD}${picture.base64}` }}
            style={{ width: THUMBNAIL, height: THUMBNAIL, borderRadius: 10, borderWidth: 1, borderColor: colors.border }}
          />
          <Tappable
            accessibilityRole="button"
            accessibilityLabel={t('pictures.remove', { number: index + 1 })}
            onPress={() => onRemove(picture.id)}
            look="icon"
            style={{ width: REMOVE, height: REMOVE, marginStart: -REMOVE / 2, marginTop: -THUMBNAIL + 4, alignItems: 'center', justifyContent: 'center' }}
          >
            <View style={{ width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border }}>
              <Text aria-hidden style={{ color: colors.foreground, fontSize: 12, fontWeight: '700' }}>
                ✕
              </Text>
            </View>
          </Tappable>
        </View>
      ))}
    </View>
  );
});

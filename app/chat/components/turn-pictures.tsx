import { useState } from 'react';
import { Image, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Tappable } from '../../components/tappable';
import { SemanticColors } from '../../theme/semantic-colors';
import { useColors } from '../../theme/use-colors';
import type { TurnPicture } from '../conversation/conversation';
import { pictureSyncs } from '../../sync/synced-items';
import { useSyncOn } from '../../sync/use-sync-on';
import { useStoredPicture } from '../pictures/use-stored-picture';
import { PictureViewer } from './picture-viewer';

const SIDE = 120;

export type TurnPicturesProps = { conversationId: string; pictures: readonly TurnPicture[]; question: number };

/** A question's pictures in its bubble; one that is gone or cannot be shown is a placeholder, and nothing else of the turn changes. */
export function TurnPictures({ conversationId, pictures, question }: TurnPicturesProps) {
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 6 }}>
      {pictures.map((picture, index) => (
        <StoredPicture key={picture.id} conversationId={conversationId} picture={picture} number={index + 1} question={question} />
      ))}
    </View>
  );
}

function StoredPicture({ conversationId, picture, number, question }: { conversationId: string; picture: TurnPicture; number: number; question: number }) {
  const colors = useColors();
  const { t } = useTranslation('chat');
  const uri = useStoredPicture(conversationId, picture.id);
  const [broken, setBroken] = useState(false);
  const [viewing, setViewing] = useState(false);
  // The thumbnail keeps the picture's shape within a square of SIDE.
  const ratio = picture.width > 0 && picture.height > 0 ? picture.width / picture.height : 1;
  const size = ratio >= 1 ? { width: SIDE, height: Math.max(48, SIDE / ratio) } : { width: Math.max(48, SIDE * ratio), height: SIDE };
  if (uri === 'loading') return <View style={{ ...size, borderRadius: 10, backgroundColor: colors.surface }} />;
  if (uri === undefined || broken) {
    return (
      <View accessible accessibilityLabel={t('pictures.missing')} style={{ ...size, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface, padding: 6 }}>
        <Text aria-hidden style={{ fontSize: 20 }}>
          🖼
        </Text>
        <Text style={{ color: colors.muted, fontSize: 10, textAlign: 'center' }} numberOfLines={3}>
          {t('pictures.missing')}
        </Text>
      </View>
    );
  }
  return (
    <View style={{ width: Math.max(48, size.width) }}>
      <Tappable accessibilityRole="button" accessibilityLabel={t('pictures.open', { number, question })} onPress={() => setViewing(true)} look="tile" style={{ ...size, minWidth: 48, minHeight: 48 }}>
        <Image testID="stored-picture" source={{ uri }} onError={() => setBroken(true)} style={{ ...size, borderRadius: 10 }} />
      </Tappable>
      {pictureSyncs(picture) ? null : <NotSyncedNote />}
      {viewing ? <PictureViewer uri={uri} number={number} onClose={() => setViewing(false)} onError={() => setBroken(true)} /> : null}
    </View>
  );
}

/** Under a picture too large for the server's bound, while sync is on: the user's other devices will not show it. */
function NotSyncedNote() {
  const { t } = useTranslation('chat');
  if (!useSyncOn()) return null;
  // On the question's bubble, in the question's own colour.
  return <Text style={{ color: SemanticColors.onPrimary, fontSize: 12, lineHeight: 16, marginTop: 4 }}>{t('pictures.notSynced')}</Text>;
}

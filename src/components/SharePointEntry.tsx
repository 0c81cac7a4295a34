import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { IconButton, Tooltip } from 'react-native-paper';

import type { RootStackParamList } from '../app/routes';
import { AppColors } from '../app/theme';
import { useL10n } from '../l10n/useL10n';

/** "Share this point" in a point's title bar: its link and QR code (PointShareScreen). */
export function useSharePointEntry(
  navigation: Pick<NativeStackNavigationProp<RootStackParamList>, 'setOptions' | 'navigate'>,
  pointId: number | null,
  pointName: string,
): void {
  const t = useL10n();
  useLayoutEffect(() => {
    if (pointId === null) return;
    navigation.setOptions?.({
      headerRight: () => (
        <Tooltip title={t.sharePointTitle}>
          <IconButton
            icon="qrcode"
            iconColor={AppColors.onBrand}
            accessibilityLabel={t.sharePointTitle}
            onPress={() => navigation.navigate('PointShare', { pointId, pointName })}
            testID="point-admin-share"
          />
        </Tooltip>
      ),
    });
  }, [navigation, pointId, pointName, t]);
}

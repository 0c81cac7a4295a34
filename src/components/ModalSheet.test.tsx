import { render, screen } from '@testing-library/react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { fr } from '../l10n/fr';
import { L10nContext, useL10n } from '../l10n/useL10n';
import { ModalSheet } from './ModalSheet';

function Label() {
  const t = useL10n();
  return <Text testID="inside">{t.usersRoleLabel}</Text>;
}

// As in the app: the toolkit's provider (and its portal host) above the language; what a sheet
// shows is drawn at the host, where the language would otherwise read the English fallback.
test('what a sheet holds reads the language in force, though the portal draws it above the app', () => {
  render(
    <PaperProvider>
      <L10nContext.Provider value={fr}>
        <ModalSheet visible onDismiss={() => {}} testID="sheet">
          <Label />
        </ModalSheet>
      </L10nContext.Provider>
    </PaperProvider>,
  );
  expect(screen.getByTestId('inside')).toHaveTextContent('Rôle');
  expect(screen.getByTestId('sheet-backdrop')).toHaveProp('accessibilityLabel', fr.actionClose);
});

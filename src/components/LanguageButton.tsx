import { useState } from 'react';
import { Button } from '../app/paperCore';

import { useFirstTap } from '../app/firstTap';
import { AppColors, tapTarget } from '../app/theme';
import { LANGUAGE_TABLE } from '../l10n';
import { useL10n } from '../l10n/useL10n';
import { LanguageSheet } from './LanguageSheet';

export interface LanguageButtonProps {
  /** Drawn on the dark title-bar blue (the sign-in header). */
  onDark?: boolean;
}

/** A globe with the current language's own name; opens the language sheet. */
export function LanguageButton({ onDark = false }: LanguageButtonProps) {
  const t = useL10n();
  const [open, setOpen] = useState(false);
  // Opened as soon as it is drawn when it was pressed on the web's first view, before the app was in.
  useFirstTap('language', true, () => setOpen(true));
  const name = LANGUAGE_TABLE.find((l) => l.code === t.localeName)?.name ?? t.localeName;
  return (
    <>
      <Button contentStyle={tapTarget}
        icon="web"
        compact
        onPress={() => setOpen(true)}
        textColor={onDark ? AppColors.onBrand : AppColors.titleBar}
        accessibilityLabel={`${t.language}: ${name}`}
        testID="language-button"
      >
        {name}
      </Button>
      <LanguageSheet visible={open} onDismiss={() => setOpen(false)} />
    </>
  );
}

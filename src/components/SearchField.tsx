import { useRef, type ComponentProps } from 'react';
import type { TextInput } from 'react-native';
import { IconButton, Searchbar } from 'react-native-paper';

import { useL10n } from '../l10n/useL10n';

export interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** The hint shown while empty, and the field's name. */
  placeholder: string;
  style?: ComponentProps<typeof Searchbar>['style'];
  testID: string;
}

/**
 * The toolkit's search bar, with a clear button that exists only while there is something to
 * clear: the toolkit's own stays in place, invisible, and a Tab would stop on it (given a
 * `right` element, the toolkit keeps its own undrawn). The clear button is `${testID}-clear`; the
 * magnifier puts the cursor in the field.
 */
export function SearchField({ value, onChangeText, placeholder, style, testID }: SearchFieldProps) {
  const t = useL10n();
  const input = useRef<TextInput>(null);
  return (
    <Searchbar
      ref={input}
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      value={value}
      onChangeText={onChangeText}
      icon="magnify"
      onIconPress={() => input.current?.focus()}
      searchAccessibilityLabel={t.actionSearch}
      right={({ color }) =>
        value ? (
          <IconButton
            icon="close"
            iconColor={color}
            onPress={() => {
              onChangeText('');
              input.current?.focus();
            }}
            accessibilityLabel={t.actionClearSearch}
            testID={`${testID}-clear`}
          />
        ) : null
      }
      style={style}
      testID={testID}
    />
  );
}

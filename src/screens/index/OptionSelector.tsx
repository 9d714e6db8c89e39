import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Menu, Text, TouchableRipple, useTheme } from 'react-native-paper';

export interface OptionSelectorProps {
  readonly hint: string;
  readonly options: readonly string[];
  readonly selected: string | null;
  /** Runs on every pick, also of the option already shown. */
  readonly onSelect: (option: string) => void;
}

/** A drop-down: a field-like control that opens a menu of the options under it. */
export function OptionSelector({ hint, options, selected, onSelect }: OptionSelectorProps) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  // Every opening gets a fresh menu that starts out visible. Paper's Menu, when
  // opened within its first few hundred milliseconds on screen, can stay
  // unrendered for good; one mounted visible always shows.
  const [opening, setOpening] = useState(0);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const shown = selected ?? hint;

  return (
    <Menu
      key={opening}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={{ width }}
      anchor={
        <View
          onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
          style={[
            styles.field,
            {
              backgroundColor: theme.colors.surface,
              borderColor: open ? theme.colors.primary : theme.colors.outline,
              borderWidth: open ? 2 : 1,
              borderRadius: theme.roundness,
            },
          ]}
        >
          <TouchableRipple
            onPress={() => {
              setOpening((count) => count + 1);
              setOpen(true);
            }}
            accessibilityRole="button"
            accessibilityLabel={shown}
            accessibilityHint="Opens the list of data sets"
            accessibilityState={{ expanded: open }}
            style={styles.ripple}
          >
            <View style={styles.row}>
              <Text
                variant="bodyLarge"
                numberOfLines={1}
                style={[
                  styles.text,
                  {
                    color:
                      selected === null ? theme.colors.onSurfaceVariant : theme.colors.onSurface,
                  },
                ]}
              >
                {shown}
              </Text>
              <Icon
                source={open ? 'menu-up' : 'menu-down'}
                size={24}
                color={theme.colors.onSurfaceVariant}
              />
            </View>
          </TouchableRipple>
        </View>
      }
    >
      {options.map((option) => (
        <Menu.Item
          key={option}
          title={option}
          accessibilityLabel={option}
          style={styles.item}
          titleStyle={option === selected ? { color: theme.colors.primary } : undefined}
          onPress={() => {
            setOpen(false);
            onSelect(option);
          }}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  field: { overflow: 'hidden' },
  ripple: { minHeight: 54, justifyContent: 'center', paddingLeft: 16, paddingRight: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { flex: 1 },
  item: { maxWidth: '100%' },
});

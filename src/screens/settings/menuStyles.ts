// The settings tab's menu rows: one look for its own entries and the backup ones below them.
import { StyleSheet } from 'react-native';

import { colors, fonts } from '../../ui/theme';

export const menuStyles = StyleSheet.create({
  menu: { backgroundColor: colors.card, borderColor: colors.border, borderTopWidth: 1 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 16,
    paddingHorizontal: 18,
    borderBottomWidth: 1,
    borderColor: colors.border,
  },
  itemPressed: { backgroundColor: colors.accentSoft },
  itemText: { fontSize: fonts.body, color: colors.text },
});

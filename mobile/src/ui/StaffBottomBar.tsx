/*
 * Draws the row of staff destinations and turns a tap into navigation. A fixed table supplies each
 * destination's icons, label key and route, and the component maps over it. The caller says which
 * item is current, and that one choice decides the icon, the colours, the accessibility state and
 * whether a tap navigates. The bar is positioned absolutely, so it lies over the screen's content
 * and takes no room in the layout.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter, type Href } from 'expo-router';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useI18n, type MessageKey } from '@/i18n';

import { colors, fonts, space, textSizes } from './theme';

export type StaffBarItem = 'dashboard' | 'search' | 'emergency' | 'profile';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails the type check.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The order here is the order on screen, left to right. Each `item` also serves as the React key
 * and as the end of the test id (`bar-search`), so it must stay unique.
 */
const ITEMS: {
  item: StaffBarItem;
  icon: IconName;
  currentIcon: IconName;
  labelKey: MessageKey;
  route: Href;
}[] = [
  {
    item: 'dashboard',
    icon: 'grid-outline',
    currentIcon: 'grid',
    labelKey: 'common.dashboard',
    route: '/(staff)/dashboard',
  },
  {
    item: 'search',
    icon: 'search-outline',
    currentIcon: 'search',
    labelKey: 'common.search',
    route: '/(staff)/search',
  },
  {
    item: 'emergency',
    icon: 'alert-circle-outline',
    currentIcon: 'alert-circle',
    labelKey: 'emergency.tab',
    route: '/(staff)/emergency',
  },
  {
    item: 'profile',
    icon: 'person-outline',
    currentIcon: 'person',
    labelKey: 'common.profile',
    route: '/(staff)/profile',
  },
];

interface Props {
  /** The item drawn as the current one; none when absent. */
  current?: StaffBarItem | null;
  /** The fill behind the current item's icon. */
  currentColor?: string;
  /** The Dashboard item replaces the screen instead of adding one (from the profile). */
  replaceDashboard?: boolean;
}

/** The floating bar of the staff area's main screens. */
export function StaffBottomBar({ current = null, currentColor = colors.accent, replaceDashboard = false }: Props) {
  const { t } = useI18n();
  const router = useRouter();
  // The inset lifts the bar clear of the system's own bottom area: with an inset of 34 it floats
  // 46 above the edge, with none 12.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { bottom: 12 + insets.bottom }]} testID="staff-bottom-bar">
      {ITEMS.map(({ item, icon, currentIcon, labelKey, route }) => {
        // With `current` null no item matches, so the whole row is drawn plain and every item can
        // be tapped.
        const isCurrent = item === current;
        // Emergency keeps its red while it is not current; once current it turns white like the
        // others.
        const plainColor = item === 'emergency' ? colors.dangerOnDark : colors.grey400;
        const label = t(labelKey);
        const open = () => {
          // The current item is where the user already is: a tap does nothing.
          if (isCurrent) return;
          // Only Dashboard heeds the flag. The other items push, so going back from them returns
          // to this screen.
          if (item === 'dashboard' && replaceDashboard) router.replace(route);
          else router.push(route);
        };
        return (
          <Pressable
            key={item}
            role="button"
            accessibilityLabel={label}
            accessibilityState={{ selected: isCurrent }}
            testID={`bar-${item}`}
            onPress={open}
            style={styles.item}
          >
            <View style={[styles.iconCircle, isCurrent && { backgroundColor: currentColor }]}>
              <Ionicons
                name={isCurrent ? currentIcon : icon}
                size={22}
                color={isCurrent ? colors.onColor : plainColor}
              />
            </View>
            <Text
              style={[
                styles.label,
                { color: isCurrent ? colors.onColor : plainColor },
                isCurrent && styles.currentLabel,
              ]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: space[2],
    borderRadius: 24,
    backgroundColor: colors.ink,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  item: { flex: 1, minHeight: 44, alignItems: 'center', gap: space[0.5] },
  iconCircle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: fonts.regular, fontSize: textSizes.xxs, textAlign: 'center' },
  currentLabel: { fontFamily: fonts.bold },
});

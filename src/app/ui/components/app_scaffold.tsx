/**
 * The frame of every screen: the top bar (title, menu or back button, actions), the body in
 * the safe area, an optional floating action button and bottom tab band, and the navigation
 * drawer that the shell provides while someone is signed in.
 */
import { useAppLocalizations } from '@app/l10n';
import { useAppNavigator } from '@app/navigation/navigation';
import { NavigationContext } from '@react-navigation/native';
import React, { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Appbar, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { accessibleState } from './accessible_state';
import { useEscapeKey } from './escape_key';
import { useOptionalUiContext } from './ui_host';

/**
 * Draws the navigation drawer over the screen; `onClose` closes it. Null while nobody is signed
 * in: the menu button then opens nothing.
 */
export type ScaffoldDrawer = ((onClose: () => void) => ReactNode) | null;

const ScaffoldDrawerContext = createContext<ScaffoldDrawer>(null);

/** Gives every scaffold below its drawer; the shell fills it with the signed-in person's. */
export const ScaffoldDrawerProvider = ScaffoldDrawerContext.Provider;

export type FloatingActionButtonLocation = 'endFloat' | 'centerFloat';

export interface AppScaffoldTab {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
}

export interface AppScaffoldProps {
  /** The top bar's text; the product name when absent. */
  readonly title?: string;
  readonly body: ReactNode;
  readonly floatingActionButton?: ReactNode;
  readonly floatingActionButtonLocation?: FloatingActionButtonLocation;
  /** Buttons at the right end of the top bar. */
  readonly actions?: readonly ReactNode[];
  /** A top-level screen: the leading button opens the drawer instead of going back. */
  readonly isRoot?: boolean;
  /** Handed back to the opening screen when the back arrow closes this one. */
  readonly popResult?: unknown;
  /** A tab band at the bottom, when present and not empty. */
  readonly tabs?: readonly AppScaffoldTab[];
  readonly backgroundColor?: string;
  /** Run by the back arrow instead of closing the screen. */
  readonly onBack?: () => void;
}

/**
 * Tells the snack bars how high the floating button reaches while its screen is the one shown,
 * so that they sit above it rather than cover it.
 */
function useFloatingButtonClearance(height: number | null): void {
  const ui = useOptionalUiContext();
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (ui === null || height === null) return;
    const owner = {};
    const show = () => ui.setFloatingButtonClearance(owner, height);
    const hide = () => ui.setFloatingButtonClearance(owner, null);
    if (!navigation || navigation.isFocused()) show();
    const unsubscribe = navigation
      ? [navigation.addListener('focus', show), navigation.addListener('blur', hide)]
      : [];
    return () => {
      for (const stop of unsubscribe) stop();
      hide();
    };
  }, [ui, navigation, height]);
}

export function AppScaffold({
  title,
  body,
  floatingActionButton,
  floatingActionButtonLocation = 'endFloat',
  actions,
  isRoot,
  popResult,
  tabs,
  backgroundColor,
  onBack,
}: AppScaffoldProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  const { colors } = useTheme();
  const navigator = useAppNavigator();
  const drawer = useContext(ScaffoldDrawerContext);
  const [drawerOpen, setDrawerOpen] = useState(false);
  useEscapeKey(drawerOpen, () => setDrawerOpen(false));
  const [fabReach, setFabReach] = useState<number | null>(null);
  useFloatingButtonClearance(floatingActionButton ? fabReach : null);
  const fabBottom = tabs && tabs.length > 0 ? kFabBottomAboveTabs : kFabBottom;
  const onFabLayout = (event: LayoutChangeEvent) =>
    setFabReach(fabBottom + event.nativeEvent.layout.height);

  return (
    <View
      style={[styles.screen, { backgroundColor: backgroundColor ?? colors.background }]}
      testID="app-scaffold"
    >
      <Appbar.Header>
        {isRoot ? (
          <Appbar.Action
            icon="menu"
            accessibilityLabel={l10n.menuButtonLabel}
            onPress={() => {
              if (drawer) setDrawerOpen(true);
            }}
            testID="menu-button"
          />
        ) : (
          <Appbar.BackAction
            accessibilityLabel={l10n.backButtonLabel}
            onPress={() => (onBack ? onBack() : navigator.pop(popResult))}
            testID="back-button"
          />
        )}
        <Appbar.Content
          title={title ?? l10n.appTitle}
          color={colors.secondary}
          testID="app-bar-title"
        />
        {actions?.map((action, index) => (
          <React.Fragment key={index}>{action}</React.Fragment>
        ))}
      </Appbar.Header>
      <SafeAreaView style={styles.body} edges={['left', 'right', 'bottom']}>
        <View style={styles.column}>{body}</View>
      </SafeAreaView>
      {floatingActionButton ? (
        <View
          style={[
            styles.fab,
            floatingActionButtonLocation === 'centerFloat' ? styles.fabCentre : styles.fabEnd,
            tabs && tabs.length > 0 ? styles.fabAboveTabs : null,
          ]}
          pointerEvents="box-none"
          onLayout={onFabLayout}
        >
          {floatingActionButton}
        </View>
      ) : null}
      {tabs && tabs.length > 0 ? (
        <View style={[styles.tabBand, { backgroundColor: colors.secondary }]} testID="tab-band">
          {tabs.map((tab) => (
            <TouchableRipple
              key={tab.label}
              onPress={tab.onPress}
              style={[styles.tab, tab.selected ? styles.tabSelected : null]}
              accessibilityRole="tab"
              {...accessibleState({ selected: tab.selected })}
            >
              <Text style={styles.tabLabel}>{tab.label}</Text>
            </TouchableRipple>
          ))}
        </View>
      ) : null}
      {drawer && drawerOpen ? drawer(() => setDrawerOpen(false)) : null}
    </View>
  );
}

/**
 * The widest the body grows: on a tablet or a desktop window the forms, details and lists keep
 * the width they read well at, centred, rather than stretching fields across the window.
 */
export const kMaxBodyWidth = 640;

/**
 * The scrolled body of a screen drawn without the common frame (signing in, signing up): as
 * readable a width as the frame's body, centred, in a wide window.
 */
export const kUnframedBodyStyle = {
  flexGrow: 1,
  paddingBottom: 16,
  width: '100%',
  maxWidth: kMaxBodyWidth,
  alignSelf: 'center',
} as const;

const kFabBottom = 16;
const kFabBottomAboveTabs = 64;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: kMaxBodyWidth, alignSelf: 'center' },
  fab: { position: 'absolute', bottom: kFabBottom },
  fabEnd: { right: 16 },
  fabCentre: { left: 0, right: 0, alignItems: 'center' },
  fabAboveTabs: { bottom: kFabBottomAboveTabs },
  tabBand: { flexDirection: 'row' },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: '#FFFFFF' },
  tabLabel: { color: '#FFFFFF' },
});

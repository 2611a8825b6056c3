// The app's only screen: the embedded browser with its loading block, or the error view.
import React, { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  DefaultTheme,
  PaperProvider,
  ProgressBar,
  Text,
} from 'react-native-paper';
import { MaterialIcons } from '../platform/material_icons';
import { announce } from '../platform/screen_reader';
import { BackGuard, requestAppExit } from '../platform/system_back';
import { colors, sizes, texts } from './appearance';
import { onBackRefused } from './back_navigation';
import { _BrowserPageState } from './browser_page_state';

export { _BrowserPageState };

function createAttachedState(): _BrowserPageState {
  const state = new _BrowserPageState();
  state.initState();
  return state;
}

/** The root page. Renders the whole frame again after every state update. */
export function BrowserPage(): React.JSX.Element {
  const [state] = useState(createAttachedState);
  useEffect(() => () => state.detach(), [state]);
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const onBack = useCallback(
    (didPop: boolean) => onBackRefused(state._controller, requestAppExit, didPop),
    [state],
  );
  return (
    // Material Design 3, light, with Paper's default palette, whatever the device's scheme.
    <PaperProvider theme={DefaultTheme}>
      <BackGuard onBackRefused={onBack}>
        <View style={styles.screen}>
          <BrowserArea state={state} />
          {state._hasError ? (
            <ErrorView
              errorMessage={state._errorMessage}
              onRetry={() => {
                state._prepareAndLoadWebView();
              }}
            />
          ) : state._isLoading ? (
            <LoadingBlock progress={state._progress} />
          ) : null}
        </View>
      </BackGuard>
    </PaperProvider>
  );
}

// The web view stays mounted under the error view, so its history survives for the
// back action; there it is neither visible, touchable nor read by a screen reader.
function BrowserArea({ state }: { state: _BrowserPageState }): React.JSX.Element {
  const hidden = state._hasError;
  return (
    <View
      testID="browser-area"
      style={[StyleSheet.absoluteFill, hidden && styles.hidden]}
      pointerEvents={hidden ? 'none' : 'auto'}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
    >
      {state._controller.show()}
    </View>
  );
}

// No backdrop: the page around the block stays visible and touchable. For screen readers the
// indicator and the bar are one element, "Loading", with the progress once it is known.
export function LoadingBlock({ progress }: { progress: number }): React.JSX.Element {
  const indeterminate = progress === 0.0;
  return (
    <View style={styles.loadingLayer} pointerEvents="box-none">
      <View
        style={styles.loadingBlock}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={texts.loading}
        accessibilityState={{ busy: true }}
        accessibilityValue={
          indeterminate ? undefined : { min: 0, max: 100, now: Math.round(progress * 100) }
        }
      >
        <View style={styles.loadingParts} importantForAccessibility="no-hide-descendants">
          <ActivityIndicator animating color={colors.accent} />
          <ProgressBar
            progress={progress}
            indeterminate={indeterminate}
            color={colors.accent}
            style={styles.progressTrack}
          />
        </View>
      </View>
    </View>
  );
}

export function ErrorView({
  errorMessage,
  onRetry,
}: {
  errorMessage: string | undefined;
  onRetry: () => void;
}): React.JSX.Element {
  // Once each time the view appears: the browser it replaces says nothing of the failure.
  useEffect(() => announce(texts.errorAnnouncement), []);
  return (
    <View style={styles.errorLayer}>
      {/* Centred while it fits; scrolls when large text makes it taller than the screen, so
          Retry is always reachable. */}
      <ScrollView contentContainerStyle={styles.errorScroll}>
        <View style={styles.errorGroup}>
          <MaterialIcons
            name={texts.errorIconGlyph}
            size={sizes.errorIcon}
            color={colors.accent}
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          />
          <Text accessibilityRole="header" style={styles.errorTitle}>
            {texts.errorTitle}
          </Text>
          <Text variant="bodyMedium" style={styles.errorHint}>
            {texts.errorHint}
          </Text>
          {errorMessage !== undefined ? (
            <Text selectable style={styles.errorDetail}>
              {errorMessage}
            </Text>
          ) : null}
          <Button mode="contained" onPress={onRetry} hitSlop={retryHitSlop}>
            {texts.retry}
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

const retryHitSlop = { top: sizes.retryTouchSlop, bottom: sizes.retryTouchSlop };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  hidden: { opacity: 0 },
  loadingLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loadingBlock: { width: sizes.loadingBlockWidth },
  loadingParts: { gap: sizes.loadingBlockGap },
  progressTrack: { backgroundColor: colors.progressTrack },
  errorLayer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.background,
  },
  errorScroll: { flexGrow: 1, justifyContent: 'center' },
  errorGroup: {
    padding: sizes.errorViewPadding,
    gap: sizes.errorViewGap,
    alignItems: 'center',
  },
  errorTitle: { color: colors.errorTitle, fontSize: sizes.errorTitleText },
  errorHint: { color: colors.errorHint, textAlign: 'center' },
  errorDetail: {
    color: colors.errorDetail,
    fontSize: sizes.errorDetailText,
    textAlign: 'center',
  },
});
